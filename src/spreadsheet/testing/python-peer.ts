// Workbooks made by Debian's python3-openpyxl, an independent implementation of the format.

/**
 * The bytes of the workbook openpyxl saves after running `body` on a new workbook `wb` whose first
 * sheet is `ws` (`datetime` and `openpyxl` imported). `run` runs a Python script and gives what it
 * printed; the workbook comes back through it as base64.
 */
export function openpyxlWrites(run: (script: string) => string, body: string): Uint8Array {
  const printed = run(
    `import base64, datetime, io, openpyxl, sys\nwb = openpyxl.Workbook()\nws = wb.active\n${body}\n` +
      'out = io.BytesIO()\nwb.save(out)\nsys.stdout.write(base64.b64encode(out.getvalue()).decode())\n',
  );
  return Uint8Array.from(atob(printed), (c) => c.charCodeAt(0));
}
