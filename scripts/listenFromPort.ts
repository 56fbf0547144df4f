const ATTEMPTS = 20;

/**
 * Listens on `first` or, while that is taken, on the ports after it; any
 * other failure, or twenty taken ports in a row, ends the search.
 */
export async function listenFromPort<T>(
  first: number,
  listen: (port: number) => Promise<T>,
): Promise<T> {
  for (let port = first; ; port++) {
    try {
      return await listen(port);
    } catch (error) {
      const last = port >= first + ATTEMPTS - 1 || port >= 65535;
      if (!isAddressInUse(error) || last) throw error;
    }
  }
}

export function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === 'EADDRINUSE';
}
