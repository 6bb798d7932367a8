#!/usr/bin/env bash
# Runs CMD... inside a private network namespace of its own: loopback up, a veth pair mv0/mv1 with
# 10.77.0.1/24 and 10.77.0.2/24, and no default route, so no test traffic can reach a real
# interface and a name lookup fails at once instead of waiting for a time-out. Root gets a plain
# network namespace; anyone else a user namespace mapped to root around it. CMD sees MOSSVANE_NETNS=1.
set -euo pipefail

fail() {
  echo "netns-run: $*" >&2
  exit 1
}

current_netns() {
  readlink /proc/self/ns/net
}

# A link-local IPv6 address stays "tentative" for a second or two after its link comes up; its turn to
# "preferred" is a network change to Chromium, which fails the requests in flight
# (net::ERR_NETWORK_CHANGED). The pair skips that check where the kernel allows it, and CMD starts
# only once no address is tentative.
settle_addresses() {
  local tries=0
  while [[ -n "$(ip -6 addr show tentative)" ]]; do
    ((tries += 1)) && ((tries <= 50)) || fail "IPv6 addresses still tentative after 5 s"
    sleep 0.1
  done
}

set_up_network() {
  sysctl -qw net.ipv6.conf.all.accept_dad=0 net.ipv6.conf.default.accept_dad=0 2>/dev/null || true
  ip link set lo up
  ip link add mv0 type veth peer name mv1 ||
    fail "could not create the veth pair mv0/mv1 (is the kernel's veth module available?)"
  ip addr add 10.77.0.1/24 dev mv0
  ip addr add 10.77.0.2/24 dev mv1
  ip link set mv0 up
  ip link set mv1 up
  settle_addresses
  if [[ -n "$(ip route show default)" || -n "$(ip -6 route show default)" ]]; then
    fail "the private namespace has a default route; refusing to run"
  fi
}

# Second stage, already inside: $1 is the namespace the first stage ran in.
if [[ "${1:-}" == "--inside-of" ]]; then
  outer="${2:?}"
  shift 2
  [[ "$(current_netns)" != "$outer" ]] || fail "not inside a new network namespace; refusing to run"
  set_up_network
  export MOSSVANE_NETNS=1
  exec "$@"
fi

[[ $# -gt 0 ]] || fail "usage: netns-run.sh CMD [ARG...]"
command -v ip >/dev/null || fail "'ip' is missing: install the iproute2 package (apt-get install iproute2)"
command -v unshare >/dev/null || fail "'unshare' is missing: install the util-linux package (apt-get install util-linux)"

self="${BASH_SOURCE[0]}"
if [[ "$(id -u)" -eq 0 ]]; then
  if probe_error="$(unshare --net true 2>&1)"; then
    exec unshare --net -- bash "$self" --inside-of "$(current_netns)" "$@"
  fi
  # Root without the right to make namespaces (a container without CAP_SYS_ADMIN): try a user namespace.
  echo "netns-run: as root: ${probe_error}" >&2
fi
if ! probe_error="$(unshare --user --map-root-user --net true 2>&1)"; then
  echo "netns-run: ${probe_error}" >&2
  fail "this machine does not allow user namespaces; run as root or enable them (kernel.unprivileged_userns_clone=1)"
fi
exec unshare --user --map-root-user --net -- bash "$self" --inside-of "$(current_netns)" "$@"
