import { useCallback, useEffect, useRef, useState } from 'react';
import { Mic, Send, Square } from 'lucide-react';
import { postEngagementFromDrawer, type DrawerPost } from '@/api/engagement';
import { log } from '@/platform/log';
import { attachPreview, releasePlaybackUrl } from '@/platform/recording';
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
import { Textarea } from '@/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs';
import { plainToast } from '@/ui/toasts';
import { startClipRecording, type ClipMode, type ClipRecording } from './ClipRecorder';
import { recordingPorts } from './recordingPorts';
import { FloatingCommentButton } from './FloatingCommentButton';

type Tab = 'text' | ClipMode;

/**
 * The floating quick-comment button and its drawer. Anyone may send; no user id goes with the post. The state
 * lives here, not in the drawer, so closing the drawer keeps the tab, the text, the clip and a running recording.
 */
export function QuickComment({ initiallyOpen = false }: { initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const [tab, setTab] = useState<Tab>('text');
  const [text, setText] = useState('');
  const [recording, setRecording] = useState(false);
  const [clip, setClip] = useState<Blob | null>(null);
  const [playbackUrl, setPlaybackUrl] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const current = useRef<ClipRecording<MediaStream> | null>(null);
  const urlRef = useRef<string | null>(null);
  const tabRef = useRef<Tab>('text');
  const preview = useRef<HTMLVideoElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);

  const reset = useCallback(() => {
    current.current?.discard();
    current.current = null;
    attachPreview(preview.current, null);
    setText('');
    if (urlRef.current) releasePlaybackUrl(urlRef.current);
    urlRef.current = null;
    setClip(null);
    setPlaybackUrl(null);
    setRecording(false);
  }, []);

  // Leaving the host screen ends a running recording and releases the clip's address.
  useEffect(
    () => () => {
      current.current?.discard();
      if (urlRef.current) releasePlaybackUrl(urlRef.current);
    },
    [],
  );

  const changeTab = (value: string) => {
    const next = value as Tab;
    tabRef.current = next;
    setTab(next);
    reset();
  };

  const start = async () => {
    if (tab === 'text') return;
    const mode = tab;
    try {
      const holder: { rec?: ClipRecording<MediaStream> } = {};
      holder.rec = await startClipRecording(recordingPorts, mode, (c) => {
        if (current.current !== holder.rec) {
          releasePlaybackUrl(c.url);
          return;
        }
        urlRef.current = c.url;
        setClip(c.blob);
        setPlaybackUrl(c.url);
      });
      // The viewer moved to another tab while the browser was asking for the devices.
      if (tabRef.current !== mode) {
        holder.rec.discard();
        return;
      }
      current.current?.discard();
      current.current = holder.rec;
      if (mode === 'video') attachPreview(preview.current, holder.rec.capture);
      setRecording(true);
    } catch (err) {
      log.error('Error accessing media devices:', err);
      plainToast.error('Could not access microphone/camera');
    }
  };

  const stop = () => {
    if (current.current && recording) {
      current.current.stop();
      setRecording(false);
    }
  };

  const send = async () => {
    setSending(true);
    const post: DrawerPost = tab === 'text' ? { kind: 'text', text } : { kind: tab, clip: clip ?? undefined };
    try {
      const reply = await postEngagementFromDrawer(post);
      if (reply.success) {
        plainToast.success('Comment submitted successfully!');
        setOpen(false);
        reset();
      } else {
        plainToast.error(reply.message || 'Failed to submit comment');
      }
    } catch (err) {
      log.error('Submission error:', err);
      plainToast.error('Failed to submit comment. Please try again.');
    } finally {
      setSending(false);
    }
  };

  // The preview element comes and goes with the drawer; a running video recording is shown again on return.
  const previewRef = useCallback((el: HTMLVideoElement | null) => {
    preview.current = el;
    const rec = current.current;
    attachPreview(el, rec && rec.mode === 'video' && rec.isRecording() ? rec.capture : null);
  }, []);

  const sendDisabled = sending || recording || (tab === 'text' ? text === '' : !clip);

  const recordButtons = (
    <div className="mt-3 flex justify-center gap-2">
      {!recording && !playbackUrl && <Button onClick={() => void start()}>Start Recording</Button>}
      {recording && (
        <Button variant="destructive" onClick={stop}>
          <Square aria-hidden="true" /> Stop
        </Button>
      )}
      {playbackUrl && (
        <Button variant="outline" onClick={reset}>
          Record Again
        </Button>
      )}
    </div>
  );

  return (
    <>
      <FloatingCommentButton ref={button} onClick={() => setOpen(true)} />
      <Drawer open={open} onOpenChange={setOpen}>
        {/* Focus goes back to this screen's button, also the first time, when the button that was tapped has
            given way to this one while the drawer loaded. */}
        <DrawerContent
          onCloseAutoFocus={(event) => {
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
                <TabsList className="grid w-full grid-cols-3">
                  <TabsTrigger value="text">Text</TabsTrigger>
                  <TabsTrigger value="audio">Audio</TabsTrigger>
                  <TabsTrigger value="video">Video</TabsTrigger>
                </TabsList>
                <TabsContent value="text">
                  <Textarea
                    value={text}
                    onChange={(e) => setText(e.target.value)}
                    placeholder="Type your comment here..."
                    aria-label="Your comment"
                    className="min-h-[150px]"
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
