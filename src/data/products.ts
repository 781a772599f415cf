// The store's product table. The home screen's store strip sells the first four under the same ids, names and
// prices, so a product added in either place lands in the same cart line.

export interface Product {
  id: string;
  name: string;
  /** One sentence; cards clamp it to two lines. */
  description: string;
  /** "P" price text with "," between thousands. */
  price: string;
  /** Former price, shown struck through. */
  originalPrice?: string;
  rating: number;
  reviews: number;
  image: string;
  badge?: string;
}

// Studio accessories share one photograph; the camera and the microphone have their own.
const STUDIO_GEAR = '/images/store/studio-gear.svg';

export const PRODUCTS: readonly Product[] = [
  {
    id: 'camera',
    name: '4K Cinema Camera',
    description: 'Professional 4K camera with interchangeable lenses for broadcast-quality video.',
    price: 'P12,499',
    originalPrice: 'P15,999',
    rating: 4.8,
    reviews: 24,
    image: '/images/store/camera.svg',
    badge: 'Best Seller',
  },
  {
    id: 'microphone',
    name: 'Wireless Lavalier Microphone',
    description: 'Dual-channel clip-on microphones with a 100 m range for interviews and vlogs.',
    price: 'P2,999',
    rating: 4.6,
    reviews: 45,
    image: '/images/store/microphone.svg',
  },
  {
    id: 'lighting',
    name: 'LED Studio Lighting Kit',
    description: 'Three dimmable bi-colour panels with stands and diffusers for a soft, even light.',
    price: 'P5,499',
    rating: 4.7,
    reviews: 31,
    image: STUDIO_GEAR,
    badge: 'Popular',
  },
  {
    id: 'router',
    name: 'Streaming Router',
    description: 'Dual-band router with bonded uplinks that keeps a live stream steady.',
    price: 'P1,999',
    rating: 4.4,
    reviews: 8,
    image: STUDIO_GEAR,
  },
  {
    id: 'tripod',
    name: 'Fluid Head Tripod',
    description: 'Aluminium tripod with a fluid head for smooth pans and tilts.',
    price: 'P2,499',
    rating: 4.5,
    reviews: 17,
    image: STUDIO_GEAR,
  },
  {
    id: 'monitor',
    name: '7" Field Monitor',
    description: 'Bright on-camera monitor with focus peaking and false colour.',
    price: 'P4,299',
    rating: 4.9,
    reviews: 12,
    image: STUDIO_GEAR,
  },
];
