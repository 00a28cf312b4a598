// The camera of the browser: the video inputs, a preview stream, video recording with
// MediaRecorder and still pictures.

export interface CameraInfo {
  id: string;
  label: string;
}

export interface CameraController {
  /** Shows the camera's picture in a video element. */
  attachPreview(video: HTMLVideoElement): void;
  readonly recording: boolean;
  startRecording(): void;
  /** Ends the recording; resolves with the recorded video as a file. */
  stopRecording(): Promise<File>;
  /** A still picture of the current frame, as JPEG. */
  takePicture(): Promise<Blob>;
  /** Stops the camera; the controller is not usable afterwards. */
  release(): void;
}

export interface Camera {
  /** The cameras the platform reports, asking for the permission first. */
  availableCameras(): Promise<CameraInfo[]>;
  open(camera: CameraInfo): Promise<CameraController>;
}

export const camera: Camera = {
  async availableCameras() {
    const devices = navigator.mediaDevices;
    // Devices are listed with their ids only once the page may use the camera.
    const probe = await devices.getUserMedia({ video: true });
    probe.getTracks().forEach((track) => track.stop());
    const all = await devices.enumerateDevices();
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({ id: device.deviceId, label: device.label || `相机${index + 1}` }));
  },

  async open({ id }) {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { deviceId: { exact: id } },
    });
    return new StreamController(stream);
  },
};

/** The recording container the browser can write, WebM where it can. */
function recordingType(): string {
  const preferred = ['video/webm;codecs=vp8', 'video/webm', 'video/mp4'];
  return preferred.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

class StreamController implements CameraController {
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  constructor(private readonly stream: MediaStream) {}

  get recording(): boolean {
    return this.recorder?.state === 'recording';
  }

  attachPreview(video: HTMLVideoElement): void {
    video.srcObject = this.stream;
    void video.play().catch(() => {});
  }

  startRecording(): void {
    const mimeType = recordingType();
    this.chunks = [];
    this.recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.recorder.addEventListener('dataavailable', (event) => this.chunks.push(event.data));
    this.recorder.start();
  }

  stopRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      return Promise.reject(new Error('not recording'));
    }
    return new Promise((resolve, reject) => {
      recorder.addEventListener('stop', () => {
        const type = recorder.mimeType || 'video/webm';
        const extension = type.startsWith('video/mp4') ? 'mp4' : 'webm';
        resolve(new File(this.chunks, `face-${Date.now()}.${extension}`, { type }));
      });
      recorder.addEventListener('error', () => reject(new Error('recording failed')));
      recorder.stop();
    });
  }

  async takePicture(): Promise<Blob> {
    const [track] = this.stream.getVideoTracks();
    const { width = 640, height = 480 } = track.getSettings();
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = this.stream;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
    video.srcObject = null;
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('no picture'))),
        'image/jpeg',
      ),
    );
  }

  release(): void {
    if (this.recording) this.recorder?.stop();
    this.stream.getTracks().forEach((track) => track.stop());
  }
}
