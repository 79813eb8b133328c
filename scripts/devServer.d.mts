/**
 * Types the development server's port for the TypeScript files that import it.
 */
export const DEV_SERVER_PORT: number;
