#!/usr/bin/env node
// Fills in stadeo.conf.template. A line holding {{NAME}} is written once per value when NAME is a
// list (the upstream's servers, the listen addresses), kept or dropped when NAME is true or false
// (the brotli lines, for an nginx without that module), and has the text put in otherwise.
// Usage: node deploy/nginx/render.mjs values.json > /etc/nginx/sites-available/stadeo
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const templatePath = fileURLToPath(new URL("stadeo.conf.template", import.meta.url));

/** The values of the committed production example, stadeo.conf. */
export const EXAMPLE_VALUES = {
  SERVER_NAME: "tv.example.com",
  LISTEN: ["443", "[::]:443"],
  HTTP_LISTEN: ["80", "[::]:80"],
  INSTANCE: ["127.0.0.1:8081", "127.0.0.1:8082", "127.0.0.1:8083"],
  CERTIFICATE: "/etc/letsencrypt/live/tv.example.com/fullchain.pem",
  CERTIFICATE_KEY: "/etc/letsencrypt/live/tv.example.com/privkey.pem",
  APP_DIR: "/opt/stadeo/app/dist",
  CACHE_DIR: "/var/cache/nginx/stadeo",
  ACCESS_LOG: "/var/log/nginx/stadeo.access.log",
  ERROR_LOG: "/var/log/nginx/stadeo.error.log",
  BROTLI: true,
};

/** @typedef {Record<string, string | string[] | boolean>} TemplateValues */

/**
 * @param {string} template
 * @param {TemplateValues} values
 * @returns {string}
 */
export function render(template, values) {
  const used = new Set();
  const lines = template.split("\n").flatMap((line) => {
    const names = [...line.matchAll(/\{\{([A-Z_]+)\}\}/g)].map((m) => m[1]);
    if (names.length === 0) return [line];
    for (const name of names) {
      if (!(name in values)) throw new Error(`the template needs a value for ${name}`);
      used.add(name);
    }
    const [name] = names;
    const value = values[name];
    if (typeof value === "boolean") return value ? [line.replace(`{{${name}}}`, "")] : [];
    if (Array.isArray(value)) {
      if (value.length === 0) throw new Error(`${name} needs at least one value`);
      return value.map((item) => fill(line.replace(`{{${name}}}`, item), values));
    }
    return [fill(line, values)];
  });
  const unused = Object.keys(values).filter((name) => !used.has(name));
  if (unused.length > 0) throw new Error(`the template has no place for ${unused.join(", ")}`);
  return lines.join("\n");
}

/**
 * @param {string} line
 * @param {TemplateValues} values
 */
function fill(line, values) {
  return line.replace(/\{\{([A-Z_]+)\}\}/g, (_m, /** @type {string} */ name) => {
    const value = values[name];
    if (typeof value !== "string") throw new Error(`${name} must be a single text where it stands`);
    return value;
  });
}

/** @param {TemplateValues} values */
export function renderFile(values) {
  return render(readFileSync(templatePath, "utf8"), values);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = process.argv[2];
  const values = file ? JSON.parse(readFileSync(file, "utf8")) : EXAMPLE_VALUES;
  process.stdout.write(renderFile(values));
}
