/*
 * Lets a viewer type a comment or record an audio or video clip, and sends it. The chosen tab
 * decides both what is recorded and what kind of post goes out. The clip session supplies the
 * recording flag, the clip and its playback address, and the comment sender supplies the sending
 * flag and the progress. A clip has to be started, stopped and reported by the recorder before it
 * can be sent. Success closes and empties the drawer, while a refusal or failure leaves the draft
 * for another try.
 */
import { useCallback, useRef, useState } from 'react';
import { Mic, Send, Square } from 'lucide-react';
import { postEngagementFromDrawer, type DrawerPost } from '@/api/engagement';
import { log } from '@/platform/log';
import { attachPreview } from '@/platform/recording';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import {
  Drawer,
  DrawerContent,
  DrawerDescription,
  DrawerFooter,
  DrawerHeader,
  DrawerTitle,
} from '@/ui/drawer';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs';
import { plainToast } from '@/ui/toasts';
import type { ClipMode } from './ClipRecorder';
import { ClipNoticeText, LimitedTextarea, RecordingTime, UploadProgress } from './clipParts';
import { FloatingCommentButton } from './FloatingCommentButton';
import { useClipSession } from './useClipSession';
import { useCommentSender } from './useCommentSender';

/**
 * A tab's value does double duty: it becomes the post's kind, and for audio and video also the
 * mode the session records in. The values of the tab triggers below must therefore match these
 * strings.
 */
type Tab = 'text' | ClipMode;

/**
 * The floating quick-comment button and its drawer. Anyone may send; no user id goes with the post. The state
 * lives here, not in the drawer, so closing the drawer keeps the tab, the text, the clip and a running recording.
 */
export function QuickComment({ initiallyOpen = false }: { initiallyOpen?: boolean }) {
  // The prop counts for the first render only. EngagementButton passes true because the tap that
  // loaded this code was already a request to open the drawer.
  const [open, setOpen] = useState(initiallyOpen);
  const [tab, setTab] = useState<Tab>('text');
  const [text, setText] = useState('');
  // `progress` is null when there is nothing to measure, and the upload bar is drawn only when it
  // is not null. Zero is a real value and shows an empty bar.
  const {
    state: { sending, progress },
    sender,
  } = useCommentSender();
  // The session may be absent, so each use of it below checks first.
  const { state: clipState, session } = useClipSession();
  // `recording` and `playbackUrl` choose the record buttons: neither gives Start, the first gives
  // Stop, the second gives Record Again. Between Stop and the recorder's report neither is set, so
  // Start shows again for that moment.
  const { recording, clip, playbackUrl, capture } = clipState;
  const button = useRef<HTMLButtonElement>(null);

  // Cancelling the session ends a running recording and drops the clip with its address. It is
  // shared by the tab change, Record Again and a successful send.
  const reset = () => {
    session?.cancel();
    setText('');
  };

  // Switching tabs throws away the draft, so text and clip never wait side by side and a send has
  // one candidate. The cast holds because the triggers offer only the values of Tab.
  const changeTab = (value: string) => {
    setTab(value as Tab);
    reset();
  };

  // A "superseded" result is ignored: the viewer has moved on, so there is nothing to tell. Only a
  // rejected start, when the capture or the recorder cannot be had, reaches the toast.
  const start = async () => {
    // The check on the tab also narrows its type to a clip mode, which `session.start` needs.
    if (tab === 'text' || !session) return;
    try {
      await session.start(tab);
    } catch (err) {
      log.error('Error accessing media devices:', err);
      plainToast.error('Could not access microphone/camera');
    }
  };

  // The post is fixed at the tap, then handed to the sender as a callback that passes the upload
  // progress through. The outcome's status picks the toast.
  const send = async () => {
    if (!sender) return;
    // The state holds null for no clip while the post leaves the field undefined, hence the
    // conversion.
    const post: DrawerPost = tab === 'text' ? { kind: 'text', text } : { kind: tab, clip: clip ?? undefined };
    // True only for an audio or video post that really holds a clip; a text post gives false.
    const withClip = post.kind !== 'text' && post.clip !== undefined;
    const outcome = await sender.send((onProgress) => postEngagementFromDrawer(post, onProgress), withClip);
    if (outcome.status === 'sent') {
      plainToast.success('Comment submitted successfully!');
      setOpen(false);
      // Emptying waits for the confirmed send. Done earlier, a refused or failed comment would be
      // lost.
      reset();
    } else if (outcome.status === 'refused') {
      // A refusal may carry its own message, which is shown as it is; an empty one falls back to
      // the general text.
      plainToast.error(outcome.message || 'Failed to submit comment');
    } else if (outcome.status === 'failed') {
      log.error('Submission error:', outcome.error);
      plainToast.error('Failed to submit comment. Please try again.');
    }
  };

  // The preview element comes and goes with the drawer; a running video recording is shown again on return.
  const previewRef = useCallback(
    (el: HTMLVideoElement | null) => attachPreview(el, clipState.mode === 'video' ? capture : null),
    [capture, clipState.mode],
  );

  // On the text tab an empty box blocks sending, on the others a null clip does. Just after Stop,
  // `recording` is already false but the clip is still null, so Send stays disabled until the
  // recorder has reported.
  const sendDisabled = sending || recording || (tab === 'text' ? text === '' : !clip);

  // The audio and video tabs show the same controls, since both work on the one session.
  const recordButtons = (
    <div className="mt-3 space-y-2">
      <ClipNoticeText notice={clipState.notice} />
      <div className="flex flex-wrap items-center justify-center gap-3">
        {!recording && !playbackUrl && <Button onClick={() => void start()}>Start Recording</Button>}
        {recording && (
          <>
            {/* Takes the focus from "Start Recording", which it replaces. */}
            <Button variant="destructive" onClick={() => session?.stop()} autoFocus>
              <Square aria-hidden="true" /> Stop
            </Button>
            <RecordingTime elapsedMs={clipState.elapsedMs} limitMs={clipState.limitMs} />
          </>
        )}
        {playbackUrl && (
          <Button variant="outline" onClick={reset} disabled={sending}>
            Record Again
          </Button>
        )}
      </div>
    </div>
  );

  // The floating button is drawn beside the drawer, not in place of it, so its ref is there to
  // take the focus on closing. With no recording, or with the drawer open, the spread adds nothing
  // and the button keeps its default label.
  return (
    <>
      <FloatingCommentButton
        ref={button}
        onClick={() => setOpen(true)}
        {...(recording && !open && { label: 'Recording — open to stop', mark: <RecordingMark /> })}
      />
      {/* Closing only hides the drawer, also while a comment is on its way: a stalled upload must not hold the
          screen, and the reply still shows its toast (and on success empties the drawer). */}
      <Drawer open={open} onOpenChange={setOpen}>
        {/* Focus goes back to this screen's button, also the first time, when the button that was tapped has
            given way to this one while the drawer loaded. */}
        <DrawerContent
          onCloseAutoFocus={(event) => {
            // Holds back the drawer's own focus handling, which could otherwise move the focus
            // elsewhere.
            event.preventDefault();
            button.current?.focus();
          }}
        >
          <div className="mx-auto flex w-full max-w-sm flex-col">
            <DrawerHeader>
              <DrawerTitle>Share your thoughts</DrawerTitle>
              <DrawerDescription className="sr-only">Send a text, audio or video comment.</DrawerDescription>
            </DrawerHeader>
            <div className="px-4">
              <Tabs value={tab} onValueChange={changeTab}>
                <TabsList layout="grid w-full grid-cols-3">
                  {/* Another tab would discard what is being sent. */}
                  <TabsTrigger value="text" disabled={sending}>
                    Text
                  </TabsTrigger>
                  <TabsTrigger value="audio" disabled={sending}>
                    Audio
                  </TabsTrigger>
                  <TabsTrigger value="video" disabled={sending}>
                    Video
                  </TabsTrigger>
                </TabsList>
                <TabsContent value="text">
                  <LimitedTextarea
                    id="quick-comment-text"
                    value={text}
                    onValueChange={setText}
                    placeholder="Type your comment here..."
                    aria-label="Your comment"
                    className="min-h-[150px]"
                    disabled={sending}
                  />
                </TabsContent>
                <TabsContent value="audio">
                  <div className="flex h-[150px] items-center justify-center rounded-md border border-border bg-background">
                    {playbackUrl ? (
                      <audio src={playbackUrl} controls aria-label="Recorded audio" className="w-full px-3" />
                    ) : (
                      <Mic
                        aria-hidden="true"
                        className={cn(
                          'size-16',
                          recording ? 'animate-pulse text-red-500' : 'text-muted-foreground',
                        )}
                      />
                    )}
                  </div>
                  {recordButtons}
                </TabsContent>
                <TabsContent value="video">
                  <div className="h-[200px] overflow-hidden rounded-md bg-black">
                    {playbackUrl ? (
                      <video
                        src={playbackUrl}
                        controls
                        playsInline
                        aria-label="Recorded video"
                        className="size-full object-contain"
                      />
                    ) : (
                      <video
                        ref={previewRef}
                        muted
                        playsInline
                        aria-label="Camera preview"
                        className="size-full object-cover"
                      />
                    )}
                  </div>
                  {recordButtons}
                </TabsContent>
              </Tabs>
            </div>
            <DrawerFooter>
              {progress !== null && <UploadProgress fraction={progress} label={`Sending the ${tab} clip`} />}
              <Button onClick={() => void send()} disabled={sendDisabled}>
                <Send aria-hidden="true" /> {sending ? 'Sending...' : 'Send'}
              </Button>
              <Button variant="outline" onClick={() => setOpen(false)}>
                Cancel
              </Button>
            </DrawerFooter>
          </div>
        </DrawerContent>
      </Drawer>
    </>
  );
}

/** On the drawer's button while a recording runs with the drawer closed. */
function RecordingMark() {
  // Hidden from screen readers because the button's label already tells of the recording. The
  // absolute position is measured from the button, whose fixed position makes it the containing
  // block.
  return (
    <span
      data-testid="recording-mark"
      aria-hidden="true"
      className="absolute -right-0.5 -top-0.5 flex size-5 items-center justify-center rounded-full bg-red-600 ring-2 ring-background"
    >
      <span className="size-2 animate-pulse rounded-full bg-white" />
    </span>
  );
}
