/** Start-up: hide the launch screen, load the fonts, then build the app; a failure only warns. */
export async function startUp(
  hideLaunchScreen: () => Promise<unknown>,
  loadFonts: () => Promise<void>,
) {
  try {
    await hideLaunchScreen();
    await loadFonts();
  } catch (error) {
    console.warn('Start-up step failed; going on without it', error);
  }
}
