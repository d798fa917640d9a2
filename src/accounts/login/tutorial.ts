/** The tutorial shows five pictures, 0 to 4. */
export const TUTORIAL_LENGTH = 5;

export function tutorialBarText(index: number): string {
  return index < TUTORIAL_LENGTH - 1 ? 'OMITIR TUTORIAL' : 'TERMINAR TUTORIAL';
}
