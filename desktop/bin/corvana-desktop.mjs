#!/usr/bin/env node
// Runs the TypeScript sources directly, so the command never lags behind them.
import { register } from 'tsx/esm/api';

register();
await import('../src/main.ts');
