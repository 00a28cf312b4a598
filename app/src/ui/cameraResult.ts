// How the camera screen hands its recorded video back to the screen that opened it: an event on
// the bus, which the opener listens for while the camera screen is over it.
import { EventBusUtil, type Subscription } from '../shell/EventBusUtil.ts';

export function handBackVideo(video: File): void {
  EventBusUtil.getInstance().fire('CustomCameraVideo', { video });
}

/** Calls `take` with each video the camera screen hands back until cancelled. */
export function onCameraVideo(take: (video: File) => void): Subscription {
  return EventBusUtil.getInstance().on('CustomCameraVideo', ({ video }) => take(video));
}
