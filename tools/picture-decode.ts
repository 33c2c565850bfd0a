import sharp from 'sharp';

/**
 * Why a picture's bytes can't be drawn: decoded whole, once, so a file cut short or damaged past
 * its header is found here and not in the middle of a build. Nothing when it decodes.
 */
export async function pictureDecodeProblem(bytes: Uint8Array): Promise<string | undefined> {
  try {
    await sharp(bytes, { failOn: 'truncated' }).raw().toBuffer();
    return undefined;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return message.split('\n')[0]!.trim() || 'it does not decode';
  }
}
