/*
 * Shows one content tile in a dialog: first its picture with two buttons, then, once either is
 * pressed, a request form that goes out through submitSponsorship. The button pressed fixes the
 * interest sent along with the typed fields. The caller owns whether the dialog is open, while the
 * view, the interest and the sending flag live here and outlast a close for as long as the
 * component stays mounted. A counter and a timer kept in refs link a dismissal to the replies and
 * view changes that come after it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { submitSponsorship } from '@/api/sponsorship';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input, Label, Textarea } from '@/ui/input';
import { showTitledToast } from '@/ui/toasts';
import type { ContentTile } from './data';

/**
 * Sent as interestType and also printed in the form's heading, so renaming a value changes both
 * the request and the visible text.
 */
type Interest = 'Sponsor' | 'Partner';

/** The view returns to the details only once the closing fade is over. */
export const DISMISS_RESET_MS = 300;

/**
 * Each `name` is the React key, the end of the input's id and the FormData key that `send` looks
 * up, so a rename here has to be matched there or that field goes out as an empty string.
 */
const FIELDS = [
  { name: 'name', label: 'Name', type: 'text', autoComplete: 'name' },
  { name: 'email', label: 'Email', type: 'email', autoComplete: 'email' },
  { name: 'phone', label: 'Phone', type: 'tel', autoComplete: 'tel' },
] as const;

export function ProgramDialog({
  program,
  isOpen,
  onClose,
}: {
  program: ContentTile | null;
  isOpen: boolean;
  onClose: () => void;
}) {
  const [view, setView] = useState<'details' | 'form'>('details');
  const [interest, setInterest] = useState<Interest>('Sponsor');
  // Not tied to one opening: a form reopened while an earlier request is still pending shows its
  // submit button disabled until that request settles.
  const [sending, setSending] = useState(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Counts the viewer's dismissals: a reply for an opening already dismissed must not close (or empty) the
  // one the viewer may have opened since, on this programme or another.
  const dismissals = useRef(0);

  // Drops a pending view reset on unmount. Like the other hooks it stands above the early return,
  // because React needs the same hooks to run on every render.
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  if (!program) return null;

  const choose = (next: Interest) => {
    setInterest(next);
    setView('form');
  };

  // Runs only for a close reported by the dialog itself, not after a successful send. Clearing the
  // old timer first leaves at most one reset pending.
  const dismiss = () => {
    dismissals.current += 1;
    onClose();
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => setView('details'), DISMISS_RESET_MS);
  };

  const send = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The browser sets currentTarget only while the event is being dispatched, so the form is
    // taken before any await.
    const formElement = event.currentTarget;
    // Browsers block an invalid submit themselves; this also covers a submit that bypassed them.
    if (!formElement.checkValidity()) {
      formElement.reportValidity();
      return;
    }
    // The inputs are uncontrolled: their text lives in the DOM until it is collected here.
    const data = new FormData(formElement);
    const field = (name: string) => String(data.get(name) ?? '');
    // Taken before the await for comparison afterwards. If the viewer dismisses once meanwhile,
    // this holds 0 and the counter 1, so the toast still appears but the dialog is left alone.
    const opening = dismissals.current;
    setSending(true);
    try {
      const reply = await submitSponsorship({
        name: field('name'),
        email: field('email'),
        phone: field('phone'),
        message: field('message'),
        interestType: interest,
        programTitle: program.title,
      });
      if (reply.success) {
        showTitledToast({ title: 'Success', description: 'Thank you! We have received your request.' });
        if (dismissals.current === opening) {
          onClose();
          setView('details');
        }
      } else {
        showTitledToast({
          title: 'Error',
          description: reply.message ?? 'Something went wrong.',
          destructive: true,
        });
      }
    } catch {
      showTitledToast({ title: 'Error', description: 'Network error. Please try again.', destructive: true });
    } finally {
      // Runs after success, refusal and a throw alike, so the submit button cannot stay disabled
      // once the request has settled.
      setSending(false);
    }
  };

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && dismiss()}>
      <DialogContent layout="max-h-[90vh] max-w-[425px] gap-4">
        <DialogHeader>
          <DialogTitle>{program.title}</DialogTitle>
          <DialogDescription>{program.subtitle}</DialogDescription>
        </DialogHeader>
        {view === 'details' ? (
          <div className="grid gap-3">
            <img
              src={program.image}
              alt={program.title}
              width={400}
              height={225}
              className="aspect-video w-full rounded-md bg-muted object-cover"
            />
            <Button
              variant={null}
              className="w-full bg-red-600 text-white hover:bg-red-700"
              onClick={() => choose('Sponsor')}
            >
              Sponsor This Production
            </Button>
            <Button
              variant={null}
              className="w-full bg-blue-600 text-white hover:bg-blue-700"
              onClick={() => choose('Partner')}
            >
              Partner With Us
            </Button>
          </div>
        ) : (
          // Mounted anew each time the form view is shown, so its fields start empty.
          <form className="grid gap-3" onSubmit={send}>
            <p className="text-sm text-muted-foreground">
              {interest} request for {program.title}
            </p>
            {FIELDS.map((f) => (
              <div key={f.name} className="grid gap-1.5">
                <Label htmlFor={`program-${f.name}`}>{f.label}</Label>
                <Input
                  id={`program-${f.name}`}
                  name={f.name}
                  type={f.type}
                  autoComplete={f.autoComplete}
                  required
                />
              </div>
            ))}
            <div className="grid gap-1.5">
              <Label htmlFor="program-message">Message</Label>
              <Textarea id="program-message" name="message" required />
            </div>
            <div className="flex gap-3">
              <Button type="button" variant="outline" className="flex-1" onClick={() => setView('details')}>
                Back
              </Button>
              <Button type="submit" className="flex-1" disabled={sending}>
                {sending ? 'Sending...' : 'Send Request'}
              </Button>
            </div>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
