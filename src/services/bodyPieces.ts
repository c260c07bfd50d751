/** The next piece of a body as it arrives; null once it has all arrived. */
export type BodyPieces = () => Promise<Uint8Array | null>;

/**
 * Piece by piece where fetch gives the body as a stream (browsers), in one piece where it does not
 * (React Native). A failure to read is handed to `failed`, and what that gives is raised.
 */
export function bodyPieces(response: Response, failed: (error: unknown) => unknown): BodyPieces {
  const stream = response.body;
  if (!stream) {
    let taken = false;
    return async () => {
      if (taken) return null;
      taken = true;
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failed(error);
      }
    };
  }
  const reader = stream.getReader();
  return async () => {
    try {
      const { done, value } = await reader.read();
      return done ? null : value;
    } catch (error) {
      throw failed(error);
    }
  };
}
