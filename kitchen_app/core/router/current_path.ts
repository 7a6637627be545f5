import { atom } from 'jotai';

/** The path the navigator shows now; written by the navigator on every change, read by the navigation layer. */
export const currentPathAtom = atom('/');
currentPathAtom.debugLabel = 'currentPath';
