#!/bin/sh
# Regenerates ../src/gen from google-proto-files with protoc-gen-es, through the buf binary
# that @bufbuild/buf installs. An argument writes the result under another directory instead.
set -e
root="$(cd "$(dirname "$0")/../../.." && pwd)"
out="${1:-$root/tools/firestore-dev-server}"
cd "$root"
PATH="$root/node_modules/.bin:$PATH" buf generate node_modules/google-proto-files \
  --template tools/firestore-dev-server/protos/buf.gen.yaml \
  --path node_modules/google-proto-files/google/firestore/v1 \
  -o "$out"
