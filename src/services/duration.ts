// DurationPipe: a number of seconds as "<h> hrs, <m> mins, <s> secs" (hours are not made days).

export function duration(seconds: unknown): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(total / 60);
  const hours = Math.floor(minutes / 60);
  return `${hours} hrs, ${minutes % 60} mins, ${Math.floor(total % 60)} secs`;
}
