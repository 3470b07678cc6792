#!/bin/bash
# A power cut during or after a restore, by hand (root, loop devices): a data folder on an ext4
# image restores 1,200 pictures (800 over old ones, 400 new); the image file is copied while the
# restore runs, as a disk stands at a cut, then mounted and started on, and what the start put
# back is printed. Usage: bash scripts/power-cut/cut.sh <seconds after the start | a+<seconds
# after the answer>>. The image lives in /tmp/vantry-cut.
set -e
HERE=$(cd "$(dirname "$0")" && pwd)
W=/tmp/vantry-cut
WHEN=$1
mkdir -p $W/mnt $W/copy
umount $W/mnt 2>/dev/null || true
umount $W/copy 2>/dev/null || true
for l in $(losetup -j $W/img | cut -d: -f1); do losetup -d $l; done
for l in $(losetup -j $W/img.copy | cut -d: -f1); do losetup -d $l; done
rm -f $W/img $W/img.copy
truncate -s 2G $W/img
mkfs.ext4 -q -F $W/img
LOOP=$(losetup -f --show $W/img)
mount $LOOP $W/mnt
mkdir -p $W/mnt/data
node --import tsx "$HERE/prepare.ts" $W/mnt/data >/dev/null
sync -f $W/mnt
# Wait out ext4's own commit so the preparation is on disk.
sleep 6
node --import tsx "$HERE/run.ts" $W/mnt/data > $W/run.log 2>&1 &
PID=$!
if [[ $WHEN == a+* ]]; then
  until grep -q answered $W/run.log; do sleep 0.05; done
  sleep ${WHEN#a+}
else
  sleep $WHEN
fi
cp --sparse=always $W/img $W/img.copy
echo "cut at $WHEN: $(cat $W/run.log | tr '\n' ';')"
kill -9 $PID || true
wait $PID 2>/dev/null || true
umount $W/mnt
losetup -d $LOOP
LOOP2=$(losetup -f --show $W/img.copy)
mount $LOOP2 $W/copy
node --import tsx "$HERE/examine.ts" $W/copy/data
umount $W/copy
losetup -d $LOOP2
