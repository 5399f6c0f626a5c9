// A pause that ends even after the screen is gone, for a run that must step
// on to release what it holds (a recording, a tone).

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
