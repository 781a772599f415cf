// Pieces the feed's composer and the quick-comment drawer draw alike.
import type { ChangeEvent } from 'react';
import { cn } from '@/ui/cn';
import { Textarea } from '@/ui/input';
import { formatDuration, type ClipNotice } from './clipSession';
import { fitEdit, serviceLength, TEXT_LIMIT } from './textLimit';

/** The running time of a recording and the length at which it stops by itself. */
export function RecordingTime({ elapsedMs, limitMs }: { elapsedMs: number; limitMs: number }) {
  return (
    <span className="flex items-center gap-2 text-sm text-muted-foreground">
      <span className="size-2.5 animate-pulse rounded-full bg-red-500" aria-hidden="true" />
      Recording…
      {/* A timer is not read out at every second, only when asked. */}
      <span role="timer" className="tabular-nums">
        <span className="text-foreground">{formatDuration(elapsedMs)}</span> / {formatDuration(limitMs)}
      </span>
    </span>
  );
}

/** How much of a clip has been sent. */
export function UploadProgress({ fraction, label }: { fraction: number; label: string }) {
  const percent = Math.round(fraction * 100);
  return (
    <div className="w-full space-y-1">
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="h-2 w-full overflow-hidden rounded-full bg-muted"
      >
        <div className="h-full bg-primary transition-[width]" style={{ width: `${percent}%` }} />
      </div>
      <p className="text-sm tabular-nums text-muted-foreground">Sending… {percent}%</p>
    </div>
  );
}

export function ClipNoticeText({ notice }: { notice: ClipNotice | null }) {
  if (!notice) return null;
  return (
    <p
      role={notice.tone === 'error' ? 'alert' : 'status'}
      className={cn('text-sm', notice.tone === 'error' ? 'text-red-400' : 'text-muted-foreground')}
    >
      {notice.text}
    </p>
  );
}

/** A text box that takes no more than the service does and says how much is left. */
export function LimitedTextarea({
  value,
  onValueChange,
  id,
  className,
  ...props
}: {
  value: string;
  onValueChange(value: string): void;
  id: string;
  placeholder: string;
  'aria-label': string;
  className?: string;
  disabled?: boolean;
}) {
  const left = TEXT_LIMIT - serviceLength(value);
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) =>
    onValueChange(fitEdit(value, event.target.value));
  return (
    <div className="space-y-1">
      <Textarea
        {...props}
        id={id}
        value={value}
        onChange={onChange}
        maxLength={TEXT_LIMIT}
        aria-describedby={`${id}-left`}
        className={className}
      />
      <p
        id={`${id}-left`}
        className={cn(
          'text-right text-xs tabular-nums',
          left === 0 ? 'text-red-400' : 'text-muted-foreground',
        )}
      >
        {left.toLocaleString('en-US')} {left === 1 ? 'character' : 'characters'} left
      </p>
    </div>
  );
}
