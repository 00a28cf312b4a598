// The guided face video: the camera records from the moment it is ready; the prompts ask to open
// the mouth, then to blink, and at the fourth second of recording it ends and goes back to the
// screen that opened this one. The countdown waits for the recording, however long the
// permission prompt or the camera takes.
import { useEffect, useRef, useState } from 'react';
import { ProgressCircle } from 'antd-mobile';
import { camera, type CameraController, type CameraInfo } from '../platform/camera/index.ts';
import { Global } from '../shell/Global.ts';
import { handBackVideo } from '../ui/cameraResult.ts';
import styles from './CustomCarmarPage.module.css';

/**
 * The ring needs five seconds to fill, while the recording ends on the fourth one-second tick, so
 * the ring stands at about four fifths when the video stops.
 */
const animationMs = 5000;
const tickMs = 1000;

/** The prompt after a tick, by the counter's value at that tick. */
export function promptAtTick(counter: number, prompt: string): string {
  // The counter starts at zero, so 2 is the third tick, three seconds in, and 3 is the fourth. At
  // 0 and 1 the prompt stays as it was.
  if (counter === 2) return '请眨眼';
  if (counter === 3) return '完成';
  return prompt;
}

/** The second camera (the front one on phones), or the only one there is. */
export function chosenCamera(cameras: readonly CameraInfo[]): CameraInfo | undefined {
  return cameras[1] ?? cameras[0];
}

/**
 * Gives the elapsed share of animationMs, from 0 to 1, counted from the moment running turns true.
 * The frame variable is overwritten with each new request, so the cleanup cancels the one still
 * pending.
 */
function useProgress(running: boolean): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const fraction = Math.min(1, (now - start) / animationMs);
      setProgress(fraction);
      if (fraction < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return progress;
}

export default function CustomCarmarPage() {
  const [prompt, setPrompt] = useState('请张嘴');
  // Undefined means the cameras are still being listed and shows the loading text; an empty list
  // means there is none and leads to the failure screen.
  const [cameras, setCameras] = useState<CameraInfo[] | undefined>(undefined);
  const controller = useRef<CameraController>(undefined);
  const preview = useRef<HTMLVideoElement>(null);
  // A ref, not state, so a second tap sees the change at once, without waiting for a render.
  const taking = useRef(false);
  const [recording, setRecording] = useState(false);
  const [failed, setFailed] = useState(false);
  const progress = useProgress(recording);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup sets it to false, and the code checks it
    // after an await before touching state.
    let open = true;
    void (async () => {
      try {
        const list = await camera.availableCameras();
        if (!open) return;
        // Has to come before the camera is opened: the video element is drawn only once the list
        // is set, and attachPreview below needs that element.
        setCameras(list);
        const chosen = chosenCamera(list);
        if (!chosen) return setFailed(true);
        const opened = await camera.open(chosen);
        // The page closed while the camera was opening. The cleanup has already run and found no
        // controller, so the camera must be released here or it would stay on.
        if (!open) return opened.release();
        controller.current = opened;
        if (preview.current) opened.attachPreview(preview.current);
        if (!opened.recording) opened.startRecording();
        // Starts the ring and the countdown together, both of which wait for this flag.
        setRecording(true);
      } catch (error) {
        console.log('camera failed to start', error);
        if (open) setFailed(true);
      }
    })();
    return () => {
      open = false;
      controller.current?.release();
    };
  }, []);

  useEffect(() => {
    if (!recording) return;
    let counter = 0;
    const timer = setInterval(() => {
      // Copied because React may run the updater below after the counter has gone up, and it would
      // then see the next tick's value.
      const at = counter;
      setPrompt((current) => promptAtTick(at, current));
      if (at === 3) {
        clearInterval(timer);
        void finishRecording();
      }
      counter += 1;
    }, tickMs);
    return () => clearInterval(timer);
  }, [recording]);

  async function finishRecording() {
    const recorder = controller.current;
    if (!recorder?.recording) return;
    try {
      const video = await recorder.stopRecording();
      // The video is handed over before the page closes, so it is already there when the opening
      // screen comes back.
      handBackVideo(video);
      Global.navigatorKey.pop();
    } catch (error) {
      console.log('camera failed to stop recording', error);
    }
  }

  // Reached by a tap on the bar outside the back button. The page closes whether or not the
  // picture succeeds, so the taking mark is never reset; it keeps a double tap from popping two
  // screens.
  async function takePicture() {
    const opened = controller.current;
    if (!opened || taking.current) return;
    taking.current = true;
    await opened.takePicture().catch(() => undefined);
    Global.navigatorKey.pop();
  }

  const backBar = (
    <div className={styles.bar} onClick={() => void takePicture()}>
      <button
        type="button"
        className={styles.back}
        onClick={(event) => {
          // Otherwise the bar's handler would run as well, take a picture and pop a second screen.
          event.stopPropagation();
          Global.navigatorKey.pop();
        }}
      >
        返回
      </button>
    </div>
  );
  // Comes before the loading check, because listing the cameras can itself fail and leave cameras
  // undefined; in the other order the page would show the loading text for good.
  if (failed) {
    return (
      <div className={styles.page}>
        <div className={styles.stage}>
          <div className={styles.failure}>无法打开相机</div>
        </div>
        {backBar}
      </div>
    );
  }
  if (cameras === undefined) return <div className={styles.loading}>加載中...</div>;
  return (
    <div className={styles.page}>
      <div className={styles.stage}>
        <div className={styles.frame}>
          <video ref={preview} className={styles.preview} muted playsInline />
          <ProgressCircle
            className={styles.ring}
            percent={progress * 100}
            style={{ '--size': '200px', '--track-width': '2px' }}
          />
          <div className={styles.prompt} role="status">
            {prompt}
          </div>
        </div>
      </div>
      {backBar}
    </div>
  );
}
