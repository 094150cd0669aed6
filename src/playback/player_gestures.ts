// What a touch on the player's picture means: taps, double taps on its thirds, and drags.

/** A second tap within this many ms of the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A touch that moves further than this, in points, is a drag, not a tap. */
export const DRAG_SLOP = 10;
/** Seconds a double tap on the left or right third seeks by. */
export const SEEK_STEP_S = 10;
/** Seconds a horizontal drag across the picture's whole width moves. */
export const DRAG_SEEK_SPAN_S = 120;

export type Zone = 'left' | 'middle' | 'right';

export const zoneOf = (x: number, width: number): Zone =>
  x < width / 3 ? 'left' : x > (width * 2) / 3 ? 'right' : 'middle';

/** What a drag changes, decided by its first clear direction and, upright, its half. */
export type DragKind = 'seek' | 'brightness' | 'volume';

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** "12:34", or "1:02:03" from an hour on. */
export function timeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const [h, m, s] = [Math.trunc(whole / 3600), Math.trunc(whole / 60) % 60, whole % 60];
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** What the machine asks of the player and the screen. */
export interface GestureEffects {
  toggleControls(): void;
  /** A double tap: seconds to move by, −10 or +10. */
  seekBy(seconds: number): void;
  /** A horizontal drag: where it would land (null when it ends), then the landing. */
  seekPreview(target: number | null): void;
  seekTo(seconds: number): void;
  /** An upright drag: the new level, 0 to 1. */
  setLevel(kind: 'brightness' | 'volume', level: number): void;
}

export interface GestureContext {
  width: number;
  height: number;
  position: number;
  duration: number;
  /** The levels when an upright drag starts; null where that drag does nothing. */
  levels: { brightness: number | null; volume: number | null };
}

interface Touch {
  x: number;
  y: number;
  pageX: number;
  pageY: number;
  context: GestureContext;
  drag: DragKind | null;
  target: number;
}

/**
 * Turns the touches of one finger on the picture into effects. A single tap waits the double
 * tap's time before it toggles the controls; a double tap on the left or right third seeks
 * back or forward instead (on the middle third it does nothing); a drag past the slop follows
 * its first clear direction: sideways seeks (shown while dragging, done on release), upright
 * sets the brightness on the left half and the volume on the right, where levels are given.
 */
export class GestureMachine {
  private touch: Touch | null = null;
  private lastTap: { at: number; zone: Zone } | null = null;
  private pendingTap: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly effects: GestureEffects,
    private readonly now: () => number = Date.now,
  ) {}

  down(x: number, y: number, pageX: number, pageY: number, context: GestureContext) {
    this.touch = { x, y, pageX, pageY, context, drag: null, target: context.position };
  }

  move(pageX: number, pageY: number) {
    const touch = this.touch;
    if (!touch) return;
    const dx = pageX - touch.pageX;
    const dy = pageY - touch.pageY;
    const { context } = touch;
    if (touch.drag === null) {
      if (Math.hypot(dx, dy) <= DRAG_SLOP) return;
      if (Math.abs(dx) >= Math.abs(dy)) touch.drag = 'seek';
      else touch.drag = touch.x < context.width / 2 ? 'brightness' : 'volume';
      this.cancelTap();
    }
    if (touch.drag === 'seek') {
      const end = context.duration > 0 ? context.duration : Infinity;
      touch.target = clamp(context.position + (dx / context.width) * DRAG_SEEK_SPAN_S, 0, end);
      this.effects.seekPreview(Math.trunc(touch.target));
      return;
    }
    const start = context.levels[touch.drag];
    // Upwards is more; the picture's whole height is the whole range.
    if (start !== null) this.effects.setLevel(touch.drag, clamp(start - dy / context.height, 0, 1));
  }

  up() {
    const touch = this.touch;
    this.touch = null;
    if (!touch) return;
    if (touch.drag === 'seek') {
      this.effects.seekPreview(null);
      this.effects.seekTo(Math.trunc(touch.target));
      return;
    }
    if (touch.drag !== null) return;
    this.tap(zoneOf(touch.x, touch.context.width));
  }

  /** The touch was taken away (a scroll, the system): nothing happens. */
  cancel() {
    if (this.touch?.drag === 'seek') this.effects.seekPreview(null);
    this.touch = null;
  }

  /** The layer goes: a waiting single tap is dropped. */
  dispose() {
    this.cancelTap();
  }

  private tap(zone: Zone) {
    const at = this.now();
    const last = this.lastTap;
    if (last && at - last.at <= DOUBLE_TAP_MS) {
      this.cancelTap();
      this.lastTap = null;
      if (zone !== 'middle' && zone === last.zone)
        this.effects.seekBy(zone === 'left' ? -SEEK_STEP_S : SEEK_STEP_S);
      return;
    }
    this.lastTap = { at, zone };
    this.pendingTap = setTimeout(() => {
      this.pendingTap = undefined;
      this.lastTap = null;
      this.effects.toggleControls();
    }, DOUBLE_TAP_MS);
  }

  private cancelTap() {
    clearTimeout(this.pendingTap);
    this.pendingTap = undefined;
  }
}
