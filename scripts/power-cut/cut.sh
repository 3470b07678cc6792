#!/bin/bash
# A power cut during or after a restore (root: loop devices). A data folder on an image of the
# file system named restores 1,200 pictures of 256 KB (800 over old ones, 400 new) and a ledger, as
# the app's page runs it (run.ts: a host process driven over its bridge). At the cut the host and
# its page are stopped (SIGSTOP) and the image is cloned (a reflink on an XFS disk image of the
# run's own, so the clone is one instant of what the disk held), then both go on to the restore's
# end. A real host started on the clone puts back or keeps what it finds, and examine.ts prints the
# verdict ("old whole", "new whole" or what is wrong) and any leftovers; the exit code is 0 only for
# a whole side with no leftovers. Each run has a folder of its own in the temporary folder, gone
# when it ends (a failed run's logs printed first).
# Usage: bash scripts/power-cut/cut.sh <ext4|xfs|btrfs> <seconds after the restore began | a+<seconds after its answer>>
set -euo pipefail
HERE=$(cd "$(dirname "$0")" && pwd)
FS=$1
WHEN=$2
case $FS in
  ext4) MKFS=(mkfs.ext4 -q -F) ;;
  xfs) MKFS=(mkfs.xfs -q -f) ;;
  btrfs) MKFS=(mkfs.btrfs -q -f) ;;
  *) echo "no such file system: $FS (ext4, xfs or btrfs)" >&2; exit 2 ;;
esac
RUN=$(mktemp -d "${TMPDIR:-/tmp}/vantry-cut-$FS-XXXXXX")
mkdir -p "$RUN/disk" "$RUN/mnt" "$RUN/tmp"
export TMPDIR=$RUN/tmp
LOOP=''
PIDS=()
VERDICT=1
cleanup() {
  for p in "${PIDS[@]}"; do kill -9 "$p" 2>/dev/null || true; done
  umount "$RUN/mnt" 2>/dev/null || true
  [ -n "$LOOP" ] && losetup -d "$LOOP" 2>/dev/null || true
  umount "$RUN/disk" 2>/dev/null || true
  if [ "$VERDICT" -ne 0 ]; then
    for log in "$RUN"/*.log; do
      [ -s "$log" ] && { echo "--- $(basename "$log")" >&2; cat "$log" >&2; }
    done
  fi
  # Never through a disk still mounted: its folder would be emptied, not let go.
  mountpoint -q "$RUN/disk" || mountpoint -q "$RUN/mnt" || rm -rf "$RUN"
}
trap cleanup EXIT

# The disk under the image: XFS clones a file in one step that writes to it wait for.
truncate -s 8G "$RUN/disk.img"
mkfs.xfs -q -f -m reflink=1 "$RUN/disk.img"
mount -o loop "$RUN/disk.img" "$RUN/disk"
truncate -s 2G "$RUN/disk/img"
"${MKFS[@]}" "$RUN/disk/img" >/dev/null
LOOP=$(losetup -f --show "$RUN/disk/img")
mount "$LOOP" "$RUN/mnt"
node --import tsx "$HERE/prepare.ts" "$RUN/mnt/data" "$RUN/tmp/source" >/dev/null
rm -rf "$RUN/tmp/source"
sync -f "$RUN/mnt"

node --import tsx "$HERE/run.ts" "$RUN/mnt/data" >"$RUN/run.log" 2>&1 &
DRIVER=$!
PIDS+=("$DRIVER")
logged() { grep -q "$1" "$RUN/run.log"; }
until logged 'restore begun'; do
  kill -0 "$DRIVER" 2>/dev/null || { cat "$RUN/run.log" >&2; exit 1; }
  sleep 0.01
done
HOST=$(sed -n 's/^host \([0-9]*\)$/\1/p' "$RUN/run.log")
PIDS+=("$HOST")
if [[ $WHEN == a+* ]]; then
  until logged answered; do sleep 0.01; done
  sleep "${WHEN#a+}"
else
  sleep "$WHEN"
fi
kill -STOP "$HOST" "$DRIVER"
cp --reflink=always "$RUN/disk/img" "$RUN/disk/cut.img"
AT_CUT=$(logged answered && echo answered || echo unanswered)
kill -CONT "$HOST" "$DRIVER"
for _ in $(seq 1 1200); do logged answered && break; sleep 0.1; done
kill -9 "$DRIVER" "$HOST" 2>/dev/null || true
wait "$DRIVER" 2>/dev/null || true
# The host is no child of this script: its files are let go only once it is gone (a zombie
# holds none), ten seconds at most.
for _ in $(seq 1 1000); do
  [ -r "/proc/$HOST/stat" ] && [ "$(cut -d' ' -f3 "/proc/$HOST/stat" 2>/dev/null)" != Z ] || break
  sleep 0.01
done
umount "$RUN/mnt"
losetup -d "$LOOP"
# The clone mounted where the disk was, as the phone's next start finds it.
LOOP=$(losetup -f --show "$RUN/disk/cut.img")
mount "$LOOP" "$RUN/mnt"
set +e
RESULT=$(node --import tsx "$HERE/examine.ts" "$RUN/mnt/data" "$AT_CUT" 2>"$RUN/examine.log")
VERDICT=$?
set -e
[ -n "$RESULT" ] || RESULT="FAILED: the examination ended early ($(tail -1 "$RUN/examine.log"))"
echo "$FS, cut at $WHEN ($AT_CUT): $RESULT; the uncut run: $(grep answered "$RUN/run.log" || echo 'no answer')"
exit "$VERDICT"
