#!/usr/bin/env bash
# Runs the whole test suite several times in a row while the machine is kept busy, to show
# that no test depends on a quiet machine.
#
#   scripts/stress-test.sh [runs] [-- command ...]
#
#   runs       how many runs in a row (default 5, or STRESS_RUNS)
#   command    what one run is (default: npm test)
#
# STRESS_BURNERS sets how many CPU burners run (default: every core but one). The burners
# are started here and always stopped here (trap on exit, interrupt and termination); each
# also stops by itself once this script is gone. Every run's output is kept in a log file
# under STRESS_LOG_DIR (default: a new temporary folder), named in the summary.
# Exits 0 only when every run passed.
set -u

runs="${STRESS_RUNS:-5}"
if [[ $# -gt 0 && "$1" != "--" ]]; then
  runs="$1"
  shift
fi
if [[ $# -gt 0 && "$1" == "--" ]]; then shift; fi
if [[ $# -gt 0 ]]; then command=("$@"); else command=(npm test); fi

if ! [[ "$runs" =~ ^[1-9][0-9]*$ ]]; then
  echo "stress-test: the number of runs must be a whole number of at least 1, not \"$runs\"" >&2
  exit 2
fi

cores="$(nproc 2>/dev/null || getconf _NPROCESSORS_ONLN 2>/dev/null || echo 2)"
burners="${STRESS_BURNERS:-$((cores > 1 ? cores - 1 : 1))}"
if ! [[ "$burners" =~ ^[0-9]+$ ]]; then
  echo "stress-test: STRESS_BURNERS must be a whole number, not \"$burners\"" >&2
  exit 2
fi

cd "$(dirname "$0")/.." || exit 2
log_dir="${STRESS_LOG_DIR:-$(mktemp -d "${TMPDIR:-/tmp}/velmora-stress.XXXXXX")}"
mkdir -p "$log_dir" || exit 2

burner_pids=()
stop_burners() {
  if [[ ${#burner_pids[@]} -gt 0 ]]; then
    kill "${burner_pids[@]}" 2>/dev/null
    wait "${burner_pids[@]}" 2>/dev/null
    burner_pids=()
  fi
}
trap stop_burners EXIT
trap 'stop_burners; exit 130' INT
trap 'stop_burners; exit 143' TERM

# A busy loop that looks up now and then whether this script still runs, and ends when not.
burner_code='const parent = Number(process.argv[1]);
for (;;) {
  for (let i = 0; i < 5e7; i++);
  try { process.kill(parent, 0); } catch { process.exit(0); }
}'
for ((i = 0; i < burners; i++)); do
  node -e "$burner_code" "$$" &
  burner_pids+=("$!")
done

echo "stress-test: ${runs} run(s) of \`${command[*]}\` with ${burners} CPU burner(s) on ${cores} core(s); logs in ${log_dir}"

failed=0
for ((run = 1; run <= runs; run++)); do
  log="${log_dir}/run-${run}.log"
  start=$(date +%s)
  "${command[@]}" >"$log" 2>&1
  status=$?
  took=$(($(date +%s) - start))
  if [[ $status -eq 0 ]]; then
    line="run ${run}/${runs}: pass (${took} s)"
  else
    failed=$((failed + 1))
    line="run ${run}/${runs}: FAIL (exit ${status}, ${took} s) - see ${log}"
  fi
  echo "$line"
  if [[ $status -ne 0 ]]; then
    # The failed tests' lines, without colour codes.
    sed -e 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^ *(FAIL|×|✗) ' | sort -u | head -20 | sed 's/^/    /'
  fi
done

stop_burners
echo "stress-test: $((runs - failed))/${runs} passed"
[[ $failed -eq 0 ]]
