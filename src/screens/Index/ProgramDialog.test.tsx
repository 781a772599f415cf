/*
 * Drives the programme dialog as a viewer would, through a small owner component that holds the
 * selected programme and the open flag. Each test sets the answer of a stubbed fetch, clicks
 * through details and form, then checks the recorded request, the mocked toast and what the dialog
 * shows. The cases cover success, refusal, lost connection, unfilled or malformed fields, and the
 * delayed reset after a dismissal. State shared between tests is set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ProgramDialog, DISMISS_RESET_MS } from './ProgramDialog';
import type { ContentTile } from './data';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then. The tests assert on the same spy the dialog calls.
 */
const toasts = vi.hoisted(() => ({ showTitledToast: vi.fn() }));
vi.mock('@/ui/toasts', () => toasts);

const DELTA: ContentTile = {
  id: 'delta',
  title: 'Delta Diaries',
  subtitle: 'Documentary • 2025',
  image: '/d.svg',
};
const CHOBE: ContentTile = {
  id: 'chobe',
  title: 'Chobe Rangers',
  subtitle: 'Adventure • 2025',
  image: '/c.svg',
};

/**
 * Every request is recorded here in order, before its reply is made, so a call that ends in a
 * rejection is still counted.
 */
let sent: Array<{ url: string; init: RequestInit }>;
/**
 * Looked up at the moment of each call, so a test can replace it after beforeEach has installed
 * the stub.
 */
let reply: () => Promise<Response>;
beforeEach(() => {
  sent = [];
  reply = async () => new Response('{"success":true}');
  toasts.showTitledToast.mockReset();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return reply();
    }),
  );
});
// Two tests switch to fake timers; without this the ones after them would inherit a clock that is
// not the real one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The home screen's side of the dialog: a selected programme and an open flag. */
function Owner({ onClose = () => {} }: { onClose?: () => void }) {
  // Closing clears only the open flag. The programme stays set, so the dialog still gets it as a
  // prop while closed, as it does on the home screen.
  const [program, setProgram] = useState<ContentTile | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => (setProgram(DELTA), setOpen(true))}>tile Delta</button>
      <button onClick={() => (setProgram(CHOBE), setOpen(true))}>tile Chobe</button>
      <ProgramDialog program={program} isOpen={open} onClose={() => (onClose(), setOpen(false))} />
    </>
  );
}

/**
 * Types a valid value into each field unless `values` overrides it. An empty string means the
 * field is left untouched: `{ Message: '' }` fills the other three and skips the message.
 */
async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  values: Partial<Record<string, string>> = {},
) {
  const v = { Name: 'Neo', Email: 'neo@example.bw', Phone: '71234567', Message: 'Count us in', ...values };
  for (const [label, text] of Object.entries(v))
    if (text) await user.type(screen.getByLabelText(label), text);
}

/**
 * Reads the first request only, and throws if none was sent. Entries come in the order they were
 * appended, so comparing the list checks the field order as well as the values.
 */
const sentFields = () => [...(sent[0]!.init.body as FormData).entries()];

describe('programme request dialog', () => {
  // The open flag is set on purpose: a missing programme must win over it.
  it('draws nothing without a programme', () => {
    const { container } = render(<ProgramDialog program={null} isOpen onClose={() => {}} />);
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both buttons lead to the same form. The request's `type` is 'sponsorship' either way, and only
  // `interestType` tells the two apart.
  it.each([
    ['Partner With Us', 'Partner'],
    ['Sponsor This Production', 'Sponsor'],
  ])('"%s" leads to the form and sends a %s request without cookies', async (button, interest) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await user.click(screen.getByText('tile Delta'));
    expect(screen.getByRole('dialog', { name: 'Delta Diaries' })).toHaveTextContent('Documentary • 2025');
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(`${interest} request for Delta Diaries`)).toBeInTheDocument();
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Send Request' }));

    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://api.example.test/api/submit_form.php');
    expect(sent[0]!.init).toMatchObject({ method: 'POST', credentials: 'omit' });
    expect(sentFields()).toEqual([
      ['name', 'Neo'],
      ['email', 'neo@example.bw'],
      ['phone', '71234567'],
      ['message', 'Count us in'],
      ['type', 'sponsorship'],
      ['interestType', interest],
      ['programTitle', 'Delta Diaries'],
    ]);
    expect(toasts.showTitledToast).toHaveBeenCalledWith({
      title: 'Success',
      description: 'Thank you! We have received your request.',
    });
    // Exactly one call: the success itself closes the dialog, with no further click.
    expect(onClose).toHaveBeenCalledTimes(1);

    // The next tile opens on the details view of its own programme.
    await user.click(screen.getByText('tile Chobe'));
    expect(screen.getByRole('dialog', { name: 'Chobe Rangers' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Partner With Us' })).toBeInTheDocument();
  });

  // The first two replies are readable refusals: the message is shown as sent, or a general text
  // when it is empty, and a `success` of 0 counts as a refusal just like false. An unreadable page
  // and a rejected fetch share the network text.
  it.each([
    [
      'a refusal with a message',
      async () => new Response('{"success":false,"message":"Please enter your name."}'),
      'Please enter your name.',
    ],
    [
      'a refusal without one',
      async () => new Response('{"success":0,"message":""}'),
      'Something went wrong.',
    ],
    [
      'an HTML error page',
      async () => new Response('<html>502</html>', { status: 502 }),
      'Network error. Please try again.',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'Network error. Please try again.',
    ],
  ])('after %s shows the error and keeps what was typed', async (_case, failing, text) => {
    reply = failing;
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await user.click(screen.getByText('tile Delta'));
    await user.click(screen.getByRole('button', { name: 'Sponsor This Production' }));
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Send Request' }));

    expect(toasts.showTitledToast).toHaveBeenCalledWith({
      title: 'Error',
      description: text,
      destructive: true,
    });
    // Staying open with the fields intact and the button enabled lets the viewer send again
    // without retyping.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name')).toHaveValue('Neo');
    expect(screen.getByRole('button', { name: 'Send Request' })).toBeEnabled();
  });

  it('shows "Sending..." and disables the button while the request is under way', async () => {
    // The test keeps the resolver, so the request stays pending until `answer` is called and the
    // busy state can be looked at.
    let answer!: (r: Response) => void;
    reply = () => new Promise((r) => (answer = r));
    const user = userEvent.setup();
    render(<Owner />);
    await user.click(screen.getByText('tile Delta'));
    await user.click(screen.getByRole('button', { name: 'Sponsor This Production' }));
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Send Request' }));
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    // Resolving inside act lets the reply's handling and the redraw finish before the dialog is
    // looked for.
    await act(async () => answer(new Response('{"success":true}')));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a success after the viewer dismissed it leaves alone the form opened since, and what is typed in it', async () => {
    // The fake clock also moves along with real time, and user-event is given the means to advance
    // it; otherwise its own pauses between actions could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let answer!: (r: Response) => void;
    reply = () => new Promise((r) => (answer = r));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Owner />);
    await user.click(screen.getByText('tile Delta'));
    await user.click(screen.getByRole('button', { name: 'Sponsor This Production' }));
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: 'Send Request' }));
    // Dismisses the dialog while Delta's request is still unanswered.
    await user.keyboard('{Escape}');
    // Lets the pending reset run, so that Chobe opens on its details view and not on Delta's form.
    act(() => vi.advanceTimersByTime(DISMISS_RESET_MS));
    await user.click(screen.getByText('tile Chobe'));
    await user.click(screen.getByRole('button', { name: 'Partner With Us' }));
    await user.type(screen.getByLabelText('Message'), 'A second request');

    // This answers Delta's request, though Chobe's form is now open. The toast still reports the
    // success, but the late reply must neither close the new form, empty it nor leave its button
    // disabled.
    await act(async () => answer(new Response('{"success":true}')));
    expect(toasts.showTitledToast).toHaveBeenCalledWith({
      title: 'Success',
      description: 'Thank you! We have received your request.',
    });
    expect(screen.getByRole('dialog', { name: 'Chobe Rangers' })).toBeInTheDocument();
    expect(screen.getByLabelText('Message')).toHaveValue('A second request');
    expect(screen.getByRole('button', { name: 'Send Request' })).toBeEnabled();
  });

  // One bad field per case, the rest valid, so a blocked send can only come from that field. The
  // second address has no @ sign.
  it.each([
    ['an empty field', { Message: '' }],
    ['a malformed e-mail', { Email: 'neo.example.bw' }],
  ])('sends nothing with %s', async (_case, values) => {
    const user = userEvent.setup();
    render(<Owner />);
    await user.click(screen.getByText('tile Delta'));
    await user.click(screen.getByRole('button', { name: 'Sponsor This Production' }));
    await fillForm(user, values);
    await user.click(screen.getByRole('button', { name: 'Send Request' }));
    // No request goes out, and the form is still there to be corrected.
    expect(sent).toHaveLength(0);
    expect(screen.getByText('Sponsor request for Delta Diaries')).toBeInTheDocument();
  });

  it('"Back" discards what was typed', async () => {
    const user = userEvent.setup();
    render(<Owner />);
    await user.click(screen.getByText('tile Delta'));
    await user.click(screen.getByRole('button', { name: 'Sponsor This Production' }));
    await user.type(screen.getByLabelText('Name'), 'Neo');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Going back and choosing the same button again shows that the name was dropped, not merely
    // hidden.
    await user.click(screen.getByRole('button', { name: 'Sponsor This Production' }));
    expect(screen.getByLabelText('Name')).toHaveValue('');
  });

  // Opens twice after a dismissal: once inside the reset delay, where the form must remain, and
  // once after it, where the details view must be back.
  it('returns to the details view 300 ms after the viewer dismisses it, not before', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await user.click(screen.getByText('tile Delta'));
    await user.click(screen.getByRole('button', { name: 'Partner With Us' }));
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Reopened while the reset is pending: still the form (it is fading out in real use).
    await user.click(screen.getByText('tile Delta'));
    expect(screen.getByText('Partner request for Delta Diaries')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The full delay is counted from the second dismissal, so the reset is due whatever became of
    // the timer from the first.
    act(() => vi.advanceTimersByTime(DISMISS_RESET_MS));
    await user.click(screen.getByText('tile Delta'));
    expect(screen.getByRole('button', { name: 'Partner With Us' })).toBeInTheDocument();
  });
});
