// A test screen of the picture view: one sample picture that fingers zoom, turn and move, with
// sliders for its rotation, scale and horizontal position and the view's scale state.
import { useRef, useState, type PointerEvent } from 'react';
import { Slider } from 'antd-mobile';
import { gatewayOrigin } from '../net/gatewayUrl.ts';
import styles from './LabPhotoView.module.css';

/**
 * Both limits hold for the pinch gesture and for the slider, so neither can set a scale the other
 * could not show.
 */
const minScale = 0.03;
const maxScale = 0.6;
/**
 * Also the neutral point of `scaleState`, compared exactly: 0.046 already counts as zoomed in and
 * 0.044 as zoomed out.
 */
const initialScale = 0.045;
const maxOffset = 1000;

/** The sample picture: `VITE_LAB_PHOTO_URL`, by default a demo photo of the gateway. */
function samplePicture(): string {
  return import.meta.env.VITE_LAB_PHOTO_URL || `${gatewayOrigin()}/cos/demo/moment/1.png`;
}

export interface PhotoState {
  rotation: number;
  scale: number;
  offset: number;
}

export function scaleState(scale: number): string {
  if (scale === initialScale) return 'initial';
  return scale > initialScale ? 'zoomedIn' : 'zoomedOut';
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface Finger {
  x: number;
  y: number;
}

/**
 * Distance between two fingers in pixels. Like `angle` below, it needs an array of exactly two,
 * which `afterGesture` checks before calling.
 */
const spread = ([a, b]: Finger[]) => Math.hypot(b.x - a.x, b.y - a.y);
const angle = ([a, b]: Finger[]) => Math.atan2(b.y - a.y, b.x - a.x);

/** The state after the fingers moved from `before` to `after`: one drags, two pinch and turn. */
export function afterGesture(state: PhotoState, before: Finger[], after: Finger[]): PhotoState {
  // A drag moves the picture sideways only; the vertical part is ignored. At offset 990 a move of
  // 30 to the right gives 1020, which is held at 1000.
  if (before.length === 1 && after.length === 1) {
    return {
      ...state,
      offset: clamp(state.offset + after[0].x - before[0].x, -maxOffset, maxOffset),
    };
  }
  // The scale follows the ratio of the distances: at 0.045, spreading from 100 to 200 pixels gives
  // 0.09, while spreading to 2000 would give 0.9 and is held at 0.6. The change of angle is added
  // in radians, so a quarter turn adds about 1.57.
  if (before.length === 2 && after.length === 2) {
    return {
      ...state,
      scale: clamp((state.scale * spread(after)) / spread(before), minScale, maxScale),
      rotation: state.rotation + angle(after) - angle(before),
    };
  }
  // With no finger, or three and more, the same object is returned, so React has nothing new to
  // draw.
  return state;
}

export default function LabPhotoView() {
  const [photo, setPhoto] = useState<PhotoState>({ rotation: 0, scale: initialScale, offset: 0 });
  // Set once the picture has loaded; the sliders stay hidden until then.
  const [reported, setReported] = useState(false);
  // Fingers now on the view, by pointer id. A `Map` keeps a key's place when its value is
  // replaced, so index 0 before and after a move is the same finger, which `afterGesture` depends
  // on.
  const fingers = useRef(new Map<number, Finger>());

  function move(event: PointerEvent) {
    // A mouse moving without a pressed button has no entry and must not drag.
    if (!fingers.current.has(event.pointerId)) return;
    // The position is replaced by a new object, not changed in place, so this snapshot keeps the
    // old coordinates.
    const before = [...fingers.current.values()];
    fingers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const after = [...fingers.current.values()];
    setPhoto((state) => afterGesture(state, before, after));
  }

  // When one of two fingers is lifted, the other goes on as a drag from its last stored position,
  // so the picture does not jump.
  const lift = (event: PointerEvent) => fingers.current.delete(event.pointerId);
  const set = (change: Partial<PhotoState>) => setPhoto((state) => ({ ...state, ...change }));
  const { rotation, scale, offset } = photo;
  return (
    <div className={styles.page}>
      <div
        className={styles.view}
        onPointerDown={(event) =>
          fingers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
        }
        onPointerMove={move}
        onPointerUp={lift}
        onPointerCancel={lift}
      >
        <img
          className={styles.photo}
          src={samplePicture()}
          alt="示例图片"
          draggable={false}
          onLoad={() => setReported(true)}
          style={{ transform: `translateX(${offset}px) rotate(${rotation}rad) scale(${scale})` }}
        />
      </div>
      <div className={styles.panel}>
        {reported && (
          <>
            <div>Rotation {rotation.toFixed(2)}</div>
            <Slider
              min={-2 * Math.PI}
              max={2 * Math.PI}
              step={0.01}
              value={rotation}
              onChange={(value) => set({ rotation: value as number })}
            />
            <div>Scale {scale.toFixed(3)}</div>
            <Slider
              min={minScale}
              max={maxScale}
              step={0.001}
              value={scale}
              onChange={(value) => set({ scale: value as number })}
            />
            <div>Position {offset.toFixed(0)}</div>
            <Slider
              min={-maxOffset}
              max={maxOffset}
              value={offset}
              onChange={(value) => set({ offset: value as number })}
            />
            <div>ScaleState {scaleState(scale)}</div>
          </>
        )}
      </div>
    </div>
  );
}
