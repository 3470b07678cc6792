# Archives of other makers for the backup reader tests: zipfile writes each one into the folder given.
import zipfile, sys, os, json, warnings
warnings.simplefilter('ignore')
out = sys.argv[1]
doc = json.dumps({"timestamp":"2024-06-01T09:30:00.000","version":"1.0.0","syncData":{"assets":[],"categories":[]}}).encode()
def z(name, entries, compression=zipfile.ZIP_DEFLATED):
    with zipfile.ZipFile(os.path.join(out, name), 'w', compression) as f:
        for n, data in entries:
            if n.endswith('/') and data is None:
                f.writestr(zipfile.ZipInfo(n), b'')
            else:
                f.writestr(n, data)
png = b'\x89PNG\r\n\x1a\n' + bytes(range(200))
z('good.zip', [('backup.json', doc), ('images/', None), ('images/a.png', png)])
z('no-document.zip', [('images/a.png', png)])
z('document-folder.zip', [('backup.json/', None)])
z('empty-document.zip', [('backup.json', b'')])
z('sub-folder.zip', [('backup/backup.json', doc)])
z('bad-utf8.zip', [('backup.json', b'{"timestamp":"\xff\xfe"}')])
z('not-json.zip', [('backup.json', b'hello')])
z('no-timestamp.zip', [('backup.json', json.dumps({"version":"1.0.0","syncData":{"assets":[],"categories":[]}}).encode())])
z('bomb.zip', [('backup.json', b'\0' * (100 * 1024 * 1024))])
z('duplicate.zip', [('backup.json', doc), ('backup.json', doc.replace(b'2024', b'2025'))])
z('bad-names.zip', [('backup.json', doc), ('images/', None), ('images/../x.png', png), ('images\\..\\y.png', png), ('images/notes.txt', b'text'), ('images/ok.png', png), ('images/' + 'n'*252 + '.png', png), ('images/c:d.png', png), ('/images/abs.png', png), ('images/./dot.png', png)])
with zipfile.ZipFile(os.path.join(out, 'many.zip'), 'w', zipfile.ZIP_STORED) as f:
    f.writestr('backup.json', doc)
    for i in range(100000):
        f.writestr('images/%d.png' % i, b'')
z('stored.zip', [('backup.json', doc), ('images/', None), ('images/a.png', png)], zipfile.ZIP_STORED)
z('array.zip', [('backup.json', b'[]')])
class Unseekable:
    # Written to a pipe, zipfile puts the sizes and checksums after each entry's data.
    def __init__(self, f): self.f = f
    def write(self, b): return self.f.write(b)
    def flush(self): self.f.flush()
with open(os.path.join(out, 'streamed.zip'), 'wb') as raw:
    with zipfile.ZipFile(Unseekable(raw), 'w', zipfile.ZIP_DEFLATED) as f:
        f.writestr('backup.json', doc)
        f.writestr('images/a.png', png)

def damaged(name, entries, good, bad):
    # Stored entries, a few bytes of one content changed afterwards: only its checksum tells.
    z(name, entries, zipfile.ZIP_STORED)
    path = os.path.join(out, name)
    data = open(path, 'rb').read()
    at = data.index(good)
    open(path, 'wb').write(data[:at] + bad + data[at + len(good):])
damaged('bad-crc.zip', [('backup.json', doc)], b'2024-06', b'2025-06')
other = b'\x89PNG\r\n\x1a\n' + bytes(range(200, 0, -1))
damaged('bad-image-crc.zip', [('backup.json', doc), ('images/a.png', png), ('images/b.png', other)], other[20:30], bytes(10))
data = open(os.path.join(out, 'good.zip'), 'rb').read()
open(os.path.join(out, 'truncated.zip'), 'wb').write(data[: len(data) // 2])
open(os.path.join(out, 'not-a-zip.zip'), 'wb').write(b'PK just text')

# Archives whose entries share bytes, laid out by hand: zipfile writes none of them.
import struct, zlib
def record(name, data, declared_extra=0, more=0):
    n = name.encode()
    size = len(data) + more
    return struct.pack('<IHHHHHIIIHH', 0x04034b50, 20, 0, 0, 0, 0x21, zlib.crc32(data), size, size, len(n), declared_extra) + n + data
def laid_out(name, records, entries):
    # entries: (name, data, offset, bytes the directory claims beyond the data)
    body = b''.join(records)
    cd = b''
    for n, data, offset, more in entries:
        n = n.encode()
        size = len(data) + more
        cd += struct.pack('<IHHHHHHIIIHHHHHII', 0x02014b50, 0x0314, 20, 0, 0, 0, 0x21, zlib.crc32(data), size, size, len(n), 0, 0, 0, 0, 0o100644 << 16, offset) + n
    end = struct.pack('<IHHHHIIH', 0x06054b50, 0, 0, len(entries), len(entries), len(cd), len(body), 0)
    open(os.path.join(out, name), 'wb').write(body + cd + end)
document = record('backup.json', doc)
# The first picture's stored bytes are the records of the next two: each of them lands twice.
inner = record('images/b.png', png) + record('images/c.png', other)
at_a = len(document)
at_b = at_a + 30 + len('images/a.png')
laid_out('nested.zip', [document, record('images/a.png', inner)], [
    ('backup.json', doc, 0, 0), ('images/a.png', inner, at_a, 0),
    ('images/b.png', png, at_b, 0), ('images/c.png', other, at_b + len(record('images/b.png', png)), 0)])
# Two names for one record.
laid_out('same-offset.zip', [document, record('images/a.png', png)], [
    ('backup.json', doc, 0, 0), ('images/a.png', png, at_a, 0), ('images/b.png', png, at_a, 0)])
# The last picture's data reaches into the central directory.
laid_out('into-directory.zip', [document, record('images/a.png', png, more=40)], [
    ('backup.json', doc, 0, 0), ('images/a.png', png, at_a, 40)])
# The directory leaves room for the first picture, but its own header claims extra fields that
# carry its data into the next record.
first = record('images/a.png', png, declared_extra=16)
laid_out('long-local-extra.zip', [document, first, record('images/b.png', other)], [
    ('backup.json', doc, 0, 0), ('images/a.png', png, at_a, 0), ('images/b.png', other, at_a + len(first), 0)])
