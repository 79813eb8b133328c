// The port of Vite's development server (`npm run dev`). vite.config.ts holds the server to it, and
// the stand-in lets this port's pages call it from their own origin (standin/doors.ts).
export const DEV_SERVER_PORT = 5173;
