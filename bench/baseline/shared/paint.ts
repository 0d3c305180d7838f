/**
 * Resolves once the frame showing the current DOM has been drawn: a message posted from an animation
 * frame is handled only after that frame's style, layout and paint. The harness uses the same trick,
 * so the baselines and the app are timed alike.
 */
export function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    })
  })
}
