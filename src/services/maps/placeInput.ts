/**
 * The Find Place `input` built from what the user typed: every character other than an ASCII
 * letter, a digit or a blank is dropped (an accented letter is dropped, not replaced), each run of
 * blanks becomes "+", and the text is lower-cased. Leading and trailing blanks also become "+".
 */
export function cleanPlaceInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9 ]/g, '')
    .replace(/ +/g, '+')
    .toLowerCase();
}
