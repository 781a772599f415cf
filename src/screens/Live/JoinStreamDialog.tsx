/*
 * Lets a viewer try out camera and microphone, set the audio switches and type a name before
 * joining as a guest. The media work sits in a JoinPreview: the components draw the state it
 * reports and pass clicks back to it, and while there is no controller yet those calls are
 * skipped. Joining gives up the devices, then opens the guest page and closes the dialog. The
 * microphone level bypasses React: the meter subscribes to it and writes to the DOM itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AudioLines,
  Camera,
  CameraOff,
  Mic,
  MicOff,
  Settings2,
  Sparkles,
  Video,
  Volume2,
} from 'lucide-react';
import { guestJoinPage } from '@/api/pages';
import { openExternal } from '@/platform/shell';
import {
  analyseAudio,
  applyAudioProcessing,
  captureCameraAndMic,
  setTracksEnabled,
  showPreview,
  stopTracks,
} from '@/platform/capture';
import { displayFrames } from '@/platform/frames';
import { browserLog } from '@/controllers/ports';
import { useController } from '@/controllers/useController';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input, Label } from '@/ui/input';
import { cn } from '@/ui/cn';
import { AudioToggle } from './AudioToggle';
import { INITIAL_PREVIEW, JoinPreview } from './JoinPreview';

/**
 * Gathers the capture functions into the one object JoinPreview takes as its media port, so the
 * preview logic can also be given another set of functions.
 */
const platformMedia = {
  capture: captureCameraAndMic,
  stopTracks,
  setTracksEnabled,
  applyAudioProcessing,
  analyseAudio,
};

/**
 * The dialog calls this only when no preview prop is given, because the ?? operator skips the call
 * otherwise. A caller that brings its own JoinPreview does not cause a second one to be built.
 */
export function createJoinPreview(): JoinPreview {
  return new JoinPreview({ media: platformMedia, frames: displayFrames, log: browserLog });
}

/**
 * The const assertion keeps each name as a literal type, so state.audio[key] and toggleAudio(key)
 * are checked against the exact setting names. The name is also the React key and must stay
 * unique.
 */
const SWITCHES = [
  {
    name: 'echoCancellation',
    label: 'Echo Cancellation',
    description: 'Prevents your speakers from echoing back',
    Icon: Volume2,
  },
  {
    name: 'noiseSuppression',
    label: 'Noise Suppression',
    description: 'Filters out background noise',
    Icon: AudioLines,
  },
  {
    name: 'autoGainControl',
    label: 'Auto Gain Control',
    description: 'Automatically adjusts mic volume',
    Icon: Sparkles,
  },
] as const;

/**
 * Visibility belongs to the caller: closing and joining both end in onClose, not in a local flag.
 * The picture area needs both previewActive and a stream before it mounts the video, while the
 * round buttons and the meter do not wait for the stream.
 */
export function JoinStreamDialog({
  isOpen,
  onClose,
  channelTitle,
  channelImage,
  channelDescription,
  preview: given,
}: {
  isOpen: boolean;
  onClose: () => void;
  channelTitle: string;
  channelImage: string;
  channelDescription: string;
  /** The preview logic; the screen's own by default. */
  preview?: JoinPreview;
}) {
  // Open while the dialog shows; closing it, and the screen going, release the camera and microphone.
  const { state, controller: preview } = useController(() => given ?? createJoinPreview(), INITIAL_PREVIEW, {
    deps: [given],
    active: isOpen,
  });
  // Holds at most 50 characters: maxLength limits typing and the slice in onChange cuts anything
  // longer, so 60 characters are kept as the first 50. The join button tests the trimmed name, so
  // three spaces leave it disabled.
  const [name, setName] = useState('');

  const join = () => {
    // The devices are let go before the guest page opens, since on some systems a camera in use
    // cannot be opened a second time. Opening is not awaited, so the dialog closes at once.
    preview?.release();
    void openExternal(guestJoinPage(name));
    onClose();
  };

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent layout="max-h-[90dvh] max-w-[480px] gap-5" className="grid-cols-[minmax(0,1fr)]">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Video className="size-5 text-primary-text" aria-hidden="true" />
            Join Live Stream
          </DialogTitle>
          <DialogDescription>Preview your camera and adjust audio settings before joining</DialogDescription>
        </DialogHeader>

        <div className="flex items-center gap-3 rounded-lg border border-border bg-muted/40 p-2">
          <img src={channelImage} alt="" className="aspect-video w-20 shrink-0 rounded object-cover" />
          <div className="min-w-0 flex-1">
            <p className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">
              You&apos;re joining
            </p>
            <p className="truncate text-sm font-semibold">{channelTitle}</p>
            <p className="truncate text-xs text-muted-foreground">{channelDescription}</p>
          </div>
          <span className="flex shrink-0 items-center gap-1 rounded-full bg-red-600 px-2 py-0.5 text-[10px] font-bold uppercase text-white">
            <span className="size-1.5 animate-pulse rounded-full bg-white" aria-hidden="true" />
            Live
          </span>
        </div>

        <div className="grid gap-2">
          <Label htmlFor="guest-name">Your Name</Label>
          <Input
            id="guest-name"
            value={name}
            maxLength={50}
            placeholder="Enter your display name..."
            onChange={(e) => setName(e.target.value.slice(0, 50))}
          />
        </div>

        <div className="grid gap-2">
          <p className="text-sm font-medium">Camera &amp; Mic Preview</p>
          <div className="relative aspect-video overflow-hidden rounded-lg bg-black">
            {state.previewActive && state.stream ? (
              <PreviewVideo stream={state.stream} cameraOn={state.cameraOn} />
            ) : (
              <div className="flex h-full flex-col items-center justify-center gap-3">
                <Camera className="size-12 text-white/20" aria-hidden="true" />
                <Button variant="outline" disabled={!preview} onClick={() => void preview?.enable()}>
                  <Camera aria-hidden="true" />
                  Enable Camera &amp; Mic
                </Button>
              </div>
            )}
          </div>
          {state.previewActive && (
            <div className="flex items-center gap-3">
              <RoundButton
                on={state.cameraOn}
                label={state.cameraOn ? 'Turn camera off' : 'Turn camera on'}
                onClick={() => preview?.toggleCamera()}
              >
                {state.cameraOn ? <Camera /> : <CameraOff />}
              </RoundButton>
              <RoundButton
                on={state.microphoneOn}
                label={state.microphoneOn ? 'Turn microphone off' : 'Turn microphone on'}
                onClick={() => preview?.toggleMicrophone()}
              >
                {state.microphoneOn ? <Mic /> : <MicOff />}
              </RoundButton>
              {preview && <LevelMeter preview={preview} />}
            </div>
          )}
        </div>

        <div className="grid gap-2">
          <p className="flex items-center gap-2 text-sm font-medium">
            <Settings2 className="size-4" aria-hidden="true" />
            Audio Quality
          </p>
          <p className="text-xs text-muted-foreground">
            These settings prevent echoing and background noise so the host hears you clearly.
          </p>
          {SWITCHES.map(({ name: key, label, description, Icon }) => (
            <AudioToggle
              key={key}
              label={label}
              description={description}
              enabled={state.audio[key]}
              onToggle={() => preview?.toggleAudio(key)}
              icon={<Icon />}
            />
          ))}
        </div>

        <Button size="lg" className="w-full" disabled={name.trim() === ''} onClick={join}>
          <Video aria-hidden="true" />
          Join Stream as Guest
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The video stays mounted while the camera is off and a dark layer covers it, so turning the
 * camera on again needs no new element. It is muted so that guests do not hear their own
 * microphone.
 */
function PreviewVideo({ stream, cameraOn }: { stream: MediaStream; cameraOn: boolean }) {
  // React detaches and re-attaches a ref when its callback changes. Memoising on stream keeps the
  // callback the same through a camera toggle, while a new stream makes showPreview run again for
  // the same element.
  const attach = useCallback((element: HTMLVideoElement | null) => showPreview(element, stream), [stream]);
  return (
    <>
      <video
        ref={attach}
        data-testid="guest-preview"
        className="h-full w-full -scale-x-100 object-cover"
        muted
        playsInline
        autoPlay
      />
      {!cameraOn && (
        <div className="absolute inset-0 flex items-center justify-center bg-black/80">
          <CameraOff className="size-10 text-white/60" aria-hidden="true" />
        </div>
      )}
    </>
  );
}

/**
 * The child is an icon without text, so the label is the button's accessible name.
 */
function RoundButton({
  on,
  label,
  onClick,
  children,
}: {
  /**
   * True means the device is on. The aria-pressed value is the opposite, so a pressed button
   * stands for a device turned off.
   */
  on: boolean;
  label: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={!on}
      onClick={onClick}
      className={cn(
        'flex size-11 items-center justify-center rounded-full border transition-colors [&_svg]:size-4 md:size-10',
        on ? 'border-border bg-muted text-foreground' : 'border-red-500/40 bg-red-500/20 text-red-400',
      )}
    >
      {children}
    </button>
  );
}

/** The bar's width is written per frame straight to the element, never through a React render. */
function LevelMeter({ preview }: { preview: JoinPreview }) {
  const bar = useRef<HTMLDivElement>(null);
  const meter = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Turns a level from 0 to 1 into percent: 0.256 gives a width of 25.6% and, rounded, an aria
    // value of 26.
    const draw = (level: number) => {
      if (bar.current) bar.current.style.width = `${level * 100}%`;
      meter.current?.setAttribute('aria-valuenow', String(Math.round(level * 100)));
    };
    // Without this first draw the bar would stay at its markup width of zero until the next level
    // arrived.
    draw(preview.level);
    // What subscribeLevel returns becomes the effect's cleanup, so a changed preview or an unmount
    // ends the old subscription.
    return preview.subscribeLevel(draw);
  }, [preview]);
  return (
    <div
      ref={meter}
      role="meter"
      aria-label="Microphone level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={0}
      className="flex flex-1 items-center gap-2"
    >
      <Mic className="size-4 text-muted-foreground" aria-hidden="true" />
      <div className="h-2 flex-1 overflow-hidden rounded-full bg-muted">
        <div
          ref={bar}
          data-testid="level-meter"
          className="h-full w-0 rounded-full bg-green-500 transition-[width] duration-75"
        />
      </div>
    </div>
  );
}
