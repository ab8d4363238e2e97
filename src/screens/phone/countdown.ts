/** Seconds the customer waits before another SMS may be sent. */
export const RESEND_SECONDS = 59;

/**
 * A once-a-second countdown from 59 to 0. Starting again restarts it from 59;
 * it stops by itself at 0, and when stopped.
 */
export function createCountdown(onChange: (seconds: number) => void) {
  let timer: ReturnType<typeof setInterval> | undefined;
  let left = 0;
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      left = RESEND_SECONDS;
      onChange(left);
      timer = setInterval(() => {
        left -= 1;
        onChange(left);
        if (left <= 0) stop();
      }, 1000);
    },
    stop,
  };
}
