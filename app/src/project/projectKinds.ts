// Which list a project list is; kept apart from the list's code so that a screen can name its list
// before that code is in.
export const KIND_RECOMMENDED = 0;
export const KIND_PROCUREMENT = 1;
export const KIND_ALL = 2;
export const KIND_HOME = 3;
