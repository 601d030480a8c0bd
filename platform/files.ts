import { File, Paths } from 'expo-file-system';

/** Copies a file into the app's documents directory under `name`; gives the copy's path. */
export async function copyToDocuments(from: string, name: string): Promise<string> {
  const copy = new File(Paths.document, name);
  await new File(from).copy(copy);
  return copy.uri;
}
