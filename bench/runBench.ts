/**
 * Runs a bench's `main` and ends the process with its outcome: 0 once it has printed its
 * figures, 1 with the error, even where a client it used still holds a timer or a socket.
 */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
