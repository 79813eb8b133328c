import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { wireGameVoiceCalls } from '../app/gameVoiceCalls';

// Screens run over what start-up wires in below the features: game voice opens its calls through
// the calls feature.
wireGameVoiceCalls();

// Testing Library unmounts rendered trees itself only when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
