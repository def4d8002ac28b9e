// Module worker that simulates the bag's chains off the page thread.
import { serveRopes, type RopeEndpoint } from './chainSim';

serveRopes(self as unknown as RopeEndpoint);
