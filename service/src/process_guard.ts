// The last line of defence: a promise that fails with nobody listening is logged, and the
// service goes on serving. Every known site handles its own failures; this catches a new one.
export function guardProcess(log: (line: string) => void): () => void {
  const onRejection = (reason: unknown) => {
    const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
    log(`unhandled promise rejection (service keeps running): ${text}`);
  };
  process.on('unhandledRejection', onRejection);
  return () => process.off('unhandledRejection', onRejection);
}
