// Timers, each returning a function that stops it.

export function after(ms: number, fn: () => void): () => void {
  const handle = setTimeout(fn, ms)
  return () => clearTimeout(handle)
}

export function every(ms: number, fn: () => void): () => void {
  const handle = setInterval(fn, ms)
  return () => clearInterval(handle)
}
