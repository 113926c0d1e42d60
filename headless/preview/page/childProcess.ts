/** Node's child_process for the preview page: a browser page starts no programs, as if none were installed. */
export function execFileSync(file: string): never {
  const error = new Error(`spawnSync ${file} ENOENT`) as NodeJS.ErrnoException;
  error.code = "ENOENT";
  throw error;
}

export default { execFileSync };
