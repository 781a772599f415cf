import { useCallback, useState } from 'react';
import { Loader2, Mic, Send, Square, Video } from 'lucide-react';
import { engagementMediaUrl, listEngagement, postEngagementFromFeed, type FeedPost } from '@/api/engagement';
import type { EngagementPost } from '@/api/types';
import { showBlockingAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { whenBackOnline } from '@/platform/network';
import { browserLog, browserTimers } from '@/controllers/ports';
import { attachPreview } from '@/platform/recording';
import { useController } from '@/controllers/useController';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/button';
import { useWantedPiece } from '@/loading/lazy';
import { authDialog } from '@/components/Header/authDialogPiece';
import { createEngagementFeed, INITIAL_FEED, type FeedPorts, type FeedSnapshot } from './engagementFeed';
import { useCommentSender } from './useCommentSender';
import type { ClipMode } from './ClipRecorder';
import { ClipNoticeText, LimitedTextarea, RecordingTime, UploadProgress } from './clipParts';
import { useClipSession } from './useClipSession';

export const browserFeedPorts: FeedPorts = {
  list: listEngagement,
  timers: browserTimers,
  log: browserLog,
  whenBackOnline,
};

/** The comment feed under the players: a composer for signed-in viewers and the recent posts of everyone. */
export function Engagement({ ports = browserFeedPorts }: { ports?: FeedPorts }) {
  const { state, controller: feed } = useController(() => createEngagementFeed(ports), INITIAL_FEED, {
    deps: [ports],
  });
  const refresh = useCallback(() => feed?.refresh(), [feed]);
  return (
    <section className="mx-auto w-full max-w-4xl space-y-6 px-4 py-6" aria-label="Engagement">
      <Composer onPosted={refresh} />
      <FeedList feed={state} onRetry={refresh} />
    </section>
  );
}

function Composer({ onPosted }: { onPosted: () => void }) {
  const { user, isLoading } = useAuth();
  const [text, setText] = useState('');
  const {
    state: { sending: submitting, progress },
    sender,
  } = useCommentSender();
  const [signInOpen, setSignInOpen] = useState(false);
  const signIn = useWantedPiece(authDialog, signInOpen, () => setSignInOpen(false));
  const { state: clipState, session } = useClipSession();
  const { mode, recording, clip, playbackUrl, capture } = clipState;

  const start = async (m: ClipMode) => {
    if (!session) return;
    try {
      await session.start(m);
    } catch (err) {
      log.error('Error accessing media devices:', err);
      showBlockingAlert('Could not access microphone/camera. Please check permissions.');
    }
  };

  const submit = async () => {
    if (!user) {
      showBlockingAlert('Please log in to submit engagement.');
      return;
    }
    if ((text === '' && !clip) || !sender) return;
    const post: FeedPost = clip && mode ? { kind: mode, clip, timeMs: Date.now() } : { kind: 'text', text };
    const outcome = await sender.send(
      (onProgress) => postEngagementFromFeed(user.id, post, onProgress),
      post.kind !== 'text',
    );
    if (outcome.status === 'sent') {
      setText('');
      // A recording begun while a text post was on its way stays where it is.
      if (post.kind !== 'text') session?.posted(post.clip);
      onPosted();
    } else if (outcome.status === 'refused') {
      showBlockingAlert(`Failed to submit: ${outcome.message ?? 'Unknown error'}`);
    } else if (outcome.status === 'failed') {
      log.error('Error submitting:', outcome.error);
      showBlockingAlert('Error submitting engagement.');
    }
  };

  // Given the capture again whenever it changes, so the element shows the recording that runs now.
  const previewRef = useCallback((el: HTMLVideoElement | null) => attachPreview(el, capture), [capture]);

  const sendIcon = submitting ? (
    <Loader2 className="animate-spin" aria-hidden="true" />
  ) : (
    <Send aria-hidden="true" />
  );
  // Nothing may change or drop a clip while it is being sent.
  const sendingClip = progress !== null;

  return (
    <div className="rounded-lg border border-border bg-card p-4 text-card-foreground md:p-6">
      <h2 className="mb-4 text-xl font-semibold">Join the Conversation</h2>
      {/* Said before the viewer types or records, not after. */}
      {!user && !isLoading && (
        <div className="mb-4 flex flex-wrap items-center justify-between gap-3 rounded-md border border-border bg-background/60 px-3 py-2">
          <p className="text-sm text-muted-foreground">
            Posting to the conversation needs you to be signed in.
          </p>
          <Button size="sm" onClick={() => setSignInOpen(true)}>
            Log in
          </Button>
        </div>
      )}
      {signIn && <signIn.AuthDialog isOpen={signInOpen} onClose={() => setSignInOpen(false)} />}
      {mode === null ? (
        <div className="space-y-3">
          <LimitedTextarea
            id="feed-message"
            value={text}
            onValueChange={setText}
            placeholder="Type your message..."
            aria-label="Your message"
            className="min-h-24"
          />
          <div className="flex flex-wrap gap-2">
            <Button onClick={() => void submit()} disabled={!/\S/.test(text) || submitting}>
              {sendIcon}
              Send Text
            </Button>
            <Button variant="outline" onClick={() => void start('audio')}>
              <Mic aria-hidden="true" /> Audio
            </Button>
            <Button variant="outline" onClick={() => void start('video')}>
              <Video aria-hidden="true" /> Video
            </Button>
          </div>
        </div>
      ) : (
        <div className="space-y-3">
          <h3 className="font-medium">{mode === 'video' ? 'Video' : 'Audio'} Recording</h3>
          {recording && mode === 'video' && (
            <video
              ref={previewRef}
              muted
              playsInline
              autoPlay
              aria-label="Camera preview"
              className="aspect-video max-h-[45dvh] w-full rounded-md bg-black object-cover"
            />
          )}
          {!recording &&
            playbackUrl &&
            (mode === 'video' ? (
              <video
                src={playbackUrl}
                controls
                playsInline
                aria-label="Recorded video"
                className="aspect-video max-h-[45dvh] w-full rounded-md bg-black"
              />
            ) : (
              <audio src={playbackUrl} controls aria-label="Recorded audio" className="w-full" />
            ))}
          <ClipNoticeText notice={clipState.notice} />
          {recording ? (
            <div className="flex flex-wrap items-center gap-3">
              {/* The button that started the recording is gone: focus moves here, which also brings Stop
                  and the running time into view under a tall preview. */}
              <Button variant="destructive" onClick={() => session?.stop()} autoFocus>
                <Square aria-hidden="true" /> Stop Recording
              </Button>
              <RecordingTime elapsedMs={clipState.elapsedMs} limitMs={clipState.limitMs} />
            </div>
          ) : (
            <>
              {sendingClip && <UploadProgress fraction={progress} label={`Sending the ${mode} clip`} />}
              <div className="flex flex-wrap gap-2">
                {/* Until the recorder hands over the clip there is nothing to submit. */}
                <Button onClick={() => void submit()} disabled={submitting || !clip}>
                  {sendIcon}
                  Submit {mode}
                </Button>
                {/* A clip that was not kept can be recorded again at once. */}
                {clipState.notice?.tone === 'error' && !clip && (
                  <Button variant="outline" onClick={() => void start(mode)}>
                    Record Again
                  </Button>
                )}
                <Button variant="outline" onClick={() => session?.cancel()} disabled={sendingClip}>
                  Cancel
                </Button>
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}

function FeedList({ feed, onRetry }: { feed: FeedSnapshot; onRetry: () => void }) {
  const { posts, status } = feed;
  return (
    <div className="rounded-lg border border-border bg-card p-4 text-card-foreground md:p-6">
      <h2 className="mb-4 text-xl font-semibold">Recent Engagement</h2>
      {/* A list only once there are posts (an empty list with a message in it is not a list); it scrolls, so it
          is a focus stop from which the keyboard scrolls it. */}
      <div
        className="h-[500px] space-y-3 overflow-y-auto pr-1"
        role={posts.length === 0 ? undefined : 'list'}
        aria-label={posts.length === 0 ? undefined : 'Recent Engagement'}
        tabIndex={posts.length === 0 ? undefined : 0}
      >
        {status === 'failed' ? (
          <div role="alert" className="flex flex-col items-center gap-3 py-8 text-center">
            <p className="font-semibold">Could not load comments</p>
            <Button variant="outline" onClick={onRetry}>
              Try again
            </Button>
          </div>
        ) : status === 'loading' ? (
          <p className="flex justify-center py-8 text-muted-foreground" role="status">
            <Loader2 className="size-6 animate-spin" aria-hidden="true" />
            <span className="sr-only">Loading comments</span>
          </p>
        ) : posts.length === 0 ? (
          <p className="py-8 text-center text-muted-foreground">No engagement yet. Be the first!</p>
        ) : (
          posts.map((post) => (
            <article
              key={post.id}
              role="listitem"
              className="rounded-md border border-border bg-background/60 p-3"
            >
              <header className="flex flex-wrap items-center gap-2 text-sm">
                <span className="font-semibold">{post.username || 'Anonymous'}</span>
                <span className="rounded bg-primary/20 px-1.5 py-0.5 text-xs font-medium text-primary">
                  {String(post.type ?? '').toUpperCase()}
                </span>
                <time
                  className="ml-auto text-xs text-muted-foreground"
                  dateTime={String(post.created_at ?? '')}
                >
                  {localDateTime(post.created_at)}
                </time>
              </header>
              <PostBody post={post} />
            </article>
          ))
        )}
      </div>
    </div>
  );
}

// A listed clip is fetched when it is played, not when it is listed: a player left to preload reads ahead on
// its own (about 3 MB of a 25 MB clip, for each of up to fifty posts, on opening a screen with the feed far
// below the player).
function PostBody({ post }: { post: EngagementPost }) {
  switch (post.type) {
    case 'text':
      return <p className="mt-2 whitespace-pre-wrap break-words">{post.content}</p>;
    case 'audio':
      return <audio className="mt-2 w-full" controls preload="none" src={engagementMediaUrl(post.content)} />;
    case 'video':
      return (
        <video
          className="mt-2 aspect-video max-h-80 w-full rounded-md bg-black object-contain"
          controls
          playsInline
          preload="none"
          src={engagementMediaUrl(post.content)}
        />
      );
    default:
      return null;
  }
}

/** The device's local date and time; a value that is not a date is shown as it came. */
export function localDateTime(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  const date = new Date(text);
  return text === '' || Number.isNaN(date.getTime()) ? text : date.toLocaleString();
}
