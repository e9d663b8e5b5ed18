#!/usr/bin/env python3
"""Client of the Veltora desktop application's local assistant service.

The running application listens on 127.0.0.1 and writes its port and a one-run token into
~/.veltora/agent-service.json. This script reads that file and calls the service:

  veltora-service.py check                      pre-use check: is Veltora running and reachable?
  veltora-service.py status                     protocol version and signed-in user
  veltora-service.py commands                   the command table with input schemas
  veltora-service.py invoke <command> [INPUT]   run one command; INPUT is a JSON object,
                                                "@file.json" to read it from a file, or "-" for stdin

Every answer is printed as one JSON object on stdout. The exit status is 0 on success, 1 when the
service answered with an error, 2 when the service could not be reached or the call was malformed, 3
when the call was given up while its command ran (the service then stops the command).

A command may run for as long as it needs: while it runs, the service keeps the connection alive with
blank lines before its JSON answer, and this script waits. It gives up only when the service gives no sign
at all for VELTORA_SERVICE_IDLE_TIMEOUT seconds (default 120), or when it is interrupted (Ctrl+C).
Only the Python 3 standard library is used.
"""

import http.client
import json
import os
import socket
import sys
import urllib.error
import urllib.request

PROTOCOL_VERSION = 1
DESCRIPTOR_FOLDER = ".veltora"
DESCRIPTOR_FILE = "agent-service.json"
QUERY_TIMEOUT_SECONDS = 15
# Longest time without any byte from the service while a command runs; the service sends a blank line
# every few seconds until its answer, so only a service that no longer answers reaches it.
DEFAULT_IDLE_TIMEOUT_SECONDS = 120
COMMAND_STOPPED_MESSAGE = (
    "This call stopped waiting before the command had finished, so Veltora stopped the command and did not keep its output. "
    "Run the command again to finish it."
)


class ClientError(Exception):
    def __init__(self, code, message):
        super().__init__(message)
        self.code = code
        self.message = message


def descriptor_path():
    home = os.environ.get("VELTORA_AGENT_HOME") or os.path.expanduser("~")
    return os.path.join(home, DESCRIPTOR_FOLDER, DESCRIPTOR_FILE)


def read_descriptor():
    path = descriptor_path()
    try:
        with open(path, "r", encoding="utf-8") as handle:
            descriptor = json.load(handle)
    except FileNotFoundError:
        raise ClientError(
            "SERVICE_NOT_RUNNING",
            "Veltora is not running (no %s). Ask the user to start the Veltora desktop application." % path,
        )
    except (OSError, ValueError) as error:
        raise ClientError("SERVICE_NOT_RUNNING", "Cannot read %s: %s" % (path, error))
    if not isinstance(descriptor, dict):
        raise ClientError("SERVICE_NOT_RUNNING", "%s is not a Veltora service descriptor" % path)
    if descriptor.get("protocolVersion") != PROTOCOL_VERSION:
        raise ClientError(
            "UNSUPPORTED_PROTOCOL",
            "Veltora speaks protocol %r; this skill speaks %d. Ask the user to update Veltora or re-import the skill."
            % (descriptor.get("protocolVersion"), PROTOCOL_VERSION),
        )
    host = descriptor.get("host")
    port = descriptor.get("port")
    token = descriptor.get("token")
    if host != "127.0.0.1" or not isinstance(port, int) or not isinstance(token, str) or not token:
        raise ClientError("SERVICE_NOT_RUNNING", "%s is incomplete" % path)
    return descriptor


def idle_timeout():
    try:
        value = float(os.environ.get("VELTORA_SERVICE_IDLE_TIMEOUT", ""))
    except ValueError:
        return DEFAULT_IDLE_TIMEOUT_SECONDS
    return value if value > 0 else DEFAULT_IDLE_TIMEOUT_SECONDS


# Loopback calls never go through a proxy from the environment.
_opener = urllib.request.build_opener(urllib.request.ProxyHandler({}))


def answer_of(text):
    """The service's JSON answer; blank lines before it are the service's signs of life."""
    body = json.loads(text)
    # A long command's answer begins before its outcome is known, so its failures come with status 200.
    return (1 if isinstance(body, dict) and body.get("ok") is False else 0), body


def call(method, route, body=None, timeout=QUERY_TIMEOUT_SECONDS, command=False):
    descriptor = read_descriptor()
    url = "http://127.0.0.1:%d%s" % (descriptor["port"], route)
    data = None
    headers = {"Authorization": "Bearer " + descriptor["token"], "Accept": "application/json"}
    if body is not None:
        data = json.dumps(body, ensure_ascii=False).encode("utf-8")
        headers["Content-Type"] = "application/json; charset=utf-8"
    request = urllib.request.Request(url, data=data, headers=headers, method=method)
    try:
        with _opener.open(request, timeout=timeout) as response:
            return answer_of(response.read().decode("utf-8"))
    except urllib.error.HTTPError as error:
        text = error.read().decode("utf-8", "replace")
        try:
            return 1, json.loads(text)
        except ValueError:
            return 1, {"ok": False, "error": {"code": "HTTP_%d" % error.code, "message": text or str(error)}}
    except socket.timeout:
        if not command:
            raise ClientError(
                "SERVICE_NOT_RUNNING",
                "Veltora on port %d did not answer within %g s. Ask the user to start or restart the Veltora desktop application."
                % (descriptor["port"], timeout),
            )
        # Connected, but no sign of the service for the whole idle time: closing the connection stops the command.
        raise ClientError(
            "COMMAND_STOPPED",
            "Veltora gave no sign of life for %g s while the command ran. %s" % (timeout, COMMAND_STOPPED_MESSAGE),
        )
    except KeyboardInterrupt:
        if not command:
            raise
        raise ClientError("COMMAND_STOPPED", COMMAND_STOPPED_MESSAGE)
    except (urllib.error.URLError, ConnectionError, http.client.HTTPException) as error:
        reason = getattr(error, "reason", error)
        raise ClientError(
            "SERVICE_NOT_RUNNING",
            "Cannot reach Veltora on port %d (%s). Ask the user to start or restart the Veltora desktop application."
            % (descriptor["port"], reason),
        )


def parse_input(argument):
    if argument is None:
        return {}
    if argument == "-":
        text = sys.stdin.read()
    elif argument.startswith("@"):
        with open(argument[1:], "r", encoding="utf-8") as handle:
            text = handle.read()
    else:
        text = argument
    try:
        value = json.loads(text) if text.strip() else {}
    except ValueError as error:
        raise ClientError("INVALID_INPUT", "The command input is not valid JSON: %s" % error)
    if not isinstance(value, dict):
        raise ClientError("INVALID_INPUT", "The command input must be a JSON object")
    return value


def check():
    code, status = call("GET", "/v1/status")
    if code != 0:
        return code, status
    code, listing = call("GET", "/v1/commands")
    if code != 0:
        return code, listing
    names = [command.get("name") for command in listing.get("commands", [])]
    answer = {
        "ok": True,
        "connected": True,
        "protocolVersion": status.get("protocolVersion"),
        "signedIn": status.get("signedIn"),
        "user": status.get("user"),
        "commands": names,
    }
    # Commands that were stopped because their caller stopped waiting, told once.
    if status.get("stoppedCommands"):
        answer["stoppedCommands"] = status["stoppedCommands"]
    return 0, answer


def main(argv):
    if not argv or argv[0] in ("-h", "--help", "help"):
        print(__doc__.strip())
        return 0 if argv else 2
    action = argv[0]
    if action == "check":
        return check()
    if action == "status":
        return call("GET", "/v1/status")
    if action == "commands":
        return call("GET", "/v1/commands")
    if action == "invoke":
        if len(argv) < 2 or len(argv) > 3:
            raise ClientError("INVALID_INPUT", "Usage: veltora-service.py invoke <command> [INPUT]")
        body = {"command": argv[1], "input": parse_input(argv[2] if len(argv) == 3 else None)}
        return call("POST", "/v1/invoke", body, timeout=idle_timeout(), command=True)
    raise ClientError("INVALID_INPUT", "Unknown action %r; use check, status, commands or invoke" % action)


def run():
    # Chinese paths and messages must survive consoles whose default encoding is not UTF-8.
    for stream in (sys.stdout, sys.stderr):
        if hasattr(stream, "reconfigure"):
            stream.reconfigure(encoding="utf-8")
    try:
        result = main(sys.argv[1:])
    except ClientError as error:
        print(json.dumps({"ok": False, "error": {"code": error.code, "message": error.message}}, ensure_ascii=False))
        return 3 if error.code == "COMMAND_STOPPED" else 2
    if isinstance(result, int):
        return result
    code, body = result
    print(json.dumps(body, ensure_ascii=False, indent=2))
    return code


if __name__ == "__main__":
    sys.exit(run())
