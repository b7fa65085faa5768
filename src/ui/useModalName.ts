/**
 * Names the modal a library opens without a name (the date and time pickers), and its text
 * fields after their visible labels, while `name` is set. On Android the pickers' own titles are
 * read; the browser build has its own file.
 */
export function useModalName(_name: string | undefined): void {}
