/**
 * Actions under way, by key: while one runs, the same key does nothing, so a double tap sends
 * once and navigates once. The screens' `once` and the shell's own buttons (tab bar, cart
 * button) share this one mechanism.
 */
export class OneShot {
  private running = new Set<string>()

  run(key: string, action: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return Promise.resolve()
    this.running.add(key)
    return action().then(
      () => {
        this.running.delete(key)
      },
      (e: unknown) => {
        this.running.delete(key)
        throw e
      },
    )
  }
}
