import { gameRegistry } from '../features/games/registry';
import { provideGames } from '../table/registry';

// As start-up does: the code below the games looks games up in the registry it is handed.
provideGames(gameRegistry);
