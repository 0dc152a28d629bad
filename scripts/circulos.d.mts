/** Strongly connected parts of more than one node (or a node that is its own neighbour). */
export function circulos<T>(nos: T[], vizinhos: (v: T) => T[]): T[][];
