/** Whether animations run on the platform's own thread: a browser has no native driver. */
export const nativeAnimationDriver = false;
