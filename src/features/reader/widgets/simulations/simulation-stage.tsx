/**
 * The dark stage a simulation draws on: a canvas as wide as the block, its backing store
 * scaled by the device's pixel ratio so lines stay sharp. The stage repaints when its painter
 * says something changed, or when its size does; an animated stage also repaints on each
 * display frame, straight from the frame callback, without a render of the page around it.
 * Frames run only while the stage is on screen and the app is in the foreground.
 */
import {
  createContext,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useElementSize } from '../../../../core/widgets/use-element-size';
import type { AppLifecycle } from '../../../../platform/lifecycle';
import type { ReducedMotionPreference } from '../../../../platform/reduced-motion';
import { useAppForeground } from '../../../../state/use-app-foreground';
import type { SimAnimationController } from './sim-animation';
import type { StagePainter } from './simulation-painters';

export interface SimStageProps {
  readonly height: number;
  /** What the drawing shows, for assistive tools. */
  readonly label: string;
  /** Names the simulation for tests and measurements: data-stage. */
  readonly stageId: string;
  readonly animation?: SimAnimationController | undefined;
  /** The painter for the animation's current value (0 without an animation). */
  readonly painterAt: (t: number) => StagePainter;
}

const noSubscription = () => () => undefined;

/** The app's lifecycle, which the simulation host hands every stage inside it. */
export const SimStageLifecycle = createContext<AppLifecycle>({
  isForeground: () => true,
  subscribe: () => () => undefined,
});

export function SimStage({ height, label, stageId, animation, painterAt }: SimStageProps) {
  const [sizeRef, size] = useElementSize();
  const wrapper = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const painterAtRef = useRef(painterAt);
  painterAtRef.current = painterAt;
  const painted = useRef<{ painter: StagePainter; width: number; height: number; ratio: number } | null>(null);
  const onScreen = useOnScreen(wrapper);
  const pageVisible = useAppForeground(useContext(SimStageLifecycle));
  const animating = useSyncExternalStore(
    animation === undefined ? noSubscription : (listener) => animation.subscribe(listener),
    () => animation?.isAnimating ?? false,
    () => false,
  );
  const running = animating && onScreen && pageVisible;

  const paint = (painter: StagePainter) => {
    const element = canvas.current;
    const width = size.width;
    if (element === null || width <= 0) return;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const last = painted.current;
    const sameBox = last !== null && last.width === width && last.height === height && last.ratio === ratio;
    if (sameBox && !painter.shouldRepaint(last.painter)) return;
    if (!sameBox) {
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
    }
    const context = element.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, width, height);
    painted.current = { painter, width, height, ratio };
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // Every render: the state of the simulation may have changed.
  useLayoutEffect(() => {
    paintRef.current(painterAtRef.current(animation?.value ?? 0));
  });

  useEffect(() => {
    if (animation === undefined) return;
    return animation.subscribe(() => paintRef.current(painterAtRef.current(animation.value)));
  }, [animation]);

  useEffect(() => {
    if (!running || animation === undefined) return;
    let frame = requestAnimationFrame(function step(now) {
      animation.tick(now);
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      animation.holdClock();
    };
  }, [running, animation]);

  return (
    <div
      ref={(element) => {
        wrapper.current = element;
        sizeRef(element);
      }}
      className="sim-stage"
      style={{ height }}
      data-stage={stageId}
      data-animating={running ? 'true' : 'false'}
    >
      <canvas ref={canvas} className="sim-stage__canvas" role="img" aria-label={label} style={{ height }} />
    </div>
  );
}

/**
 * A looping simulation with a pause and run button (the orbit, the circuit's charges). It runs
 * by itself from the start unless the device asks for less motion; when the setting is turned
 * on while it runs, it stops. The student may always run it again with the button.
 */
export function useMotionToggle(
  animation: SimAnimationController,
  motion: ReducedMotionPreference,
): { readonly running: boolean; readonly toggleRun: () => void } {
  const [running, setRunning] = useState(() => !motion.prefersReducedMotion());
  useEffect(() => {
    if (running) animation.repeat();
    else animation.stop();
  }, [animation, running]);
  useEffect(() => () => animation.stop(), [animation]);
  useEffect(
    () =>
      motion.subscribe((reduced) => {
        if (reduced) setRunning(false);
      }),
    [motion],
  );
  return { running, toggleRun: () => setRunning((now) => !now) };
}

/** Whether the element is within the viewport; true where there is no IntersectionObserver. */
function useOnScreen(element: RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const target = element.current;
    if (target === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setOnScreen(entry.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}
