/** Whether animations run on the platform's own thread: on a phone they do. */
export const nativeAnimationDriver = true;
