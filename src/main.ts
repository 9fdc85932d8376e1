/*
 * Starts the application with the current shell, not awaiting the result.
 */
import { startApp } from './core/startup'
import { getShell } from './core/shell'

void startApp(getShell())
