// Child commands started in process groups of their own (detached), ended with this process.

/** On Ctrl-C or a stop, ends every group in `children` (each a child process), then exits. */
export function endChildGroupsOnSignal(children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      for (const child of children) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
      process.exit(130);
    });
  }
}
