import type { Hono } from 'hono';
import type { Db } from './db';
import type { FormFields } from './http';
import type { ServiceConfig } from './config';
import type { Context } from 'hono';

/** A handler for one `type` of `submit_form.php`. */
export type FormHandler = (c: Context, fields: FormFields) => Response | Promise<Response>;

export interface ServiceContext {
  db: Db;
  config: ServiceConfig;
  /** Registers the handler of a `submit_form.php` type. */
  registerForm(type: string, handler: FormHandler): void;
  /** The 507 answer for a write while the data folder is nearly full, or undefined while there is room. */
  outOfStorage(c: Context): Response | undefined;
  /** Called when the service closes (timers, child processes). */
  onClose(cleanup: () => void | Promise<void>): void;
}

/** Every part of the service is a module that adds its routes and tables. */
export type ServiceModule = (app: Hono, ctx: ServiceContext) => void;
