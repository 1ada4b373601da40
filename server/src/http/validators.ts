/**
 * One pool of request validators for every server this process builds.
 * Fastify compiles each route's schemas with an Ajv of its own per server;
 * the route schemas here are module constants, so with one shared Ajv a
 * second server (the tests build one per case) reuses the validators the
 * first compiled instead of compiling them all again. The validators are
 * Fastify's own (same options, same formats); only their Ajv is shared.
 */
import AjvCompiler from '@fastify/ajv-compiler';

export const sharedValidators = AjvCompiler();
